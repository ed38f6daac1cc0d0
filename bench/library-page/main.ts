/**
 * A page for the library benchmark, kept out of the app bundle: the app's catalog store, library
 * and search over the real host's channels, without the app's views, so that the figures are
 * those of the catalog work alone. `window.__libraryBench` drives it; long tasks are recorded
 * from the start.
 */
import { ChannelRouter } from '../../host/page/router';
import { TokenSource } from '../../host/page/pairing';
import { WsTransport } from '../../host/page/ws-transport';
import { prefs, setChannelTransport, setHostHttpConfig } from '../../src/platform';
import { catalogStore } from '../../src/catalog/load';
import { type CatalogItem, isMovieItem, isSeriesItem } from '../../src/catalog/model';
import {
  isAdultItem,
  historyEntryFromItem,
  searchAll,
  inProcessMarksRunner,
  userLibrary,
  keyValueLines,
} from '../../src/catalog/library';
import { libraryKey } from '../../src/catalog/model';

export interface Span {
  start: number;
  end: number;
  /** The longest main-thread task that overlapped the span. */
  longestTask: number;
  detail: number;
}

export interface LibraryBench {
  /**
   * Loads the selected sources (downloading them); answers the item count. `inProcessMarks`
   * derives the watched marks after the load on this thread, as without the catalog worker.
   */
  load(options?: { inProcessMarks?: boolean }): Promise<number>;
  /** From the end of the load to the marks its derivation set; `detail` is the mark count. */
  marksDerived(): Promise<Span>;
  /** Stores old resume positions without marks for `count` titles; they apply from the next page load. */
  seedPositions(count: number): Promise<void>;
  /** Gives the library 40 favorites and a full history of 100, then waits for the sections. */
  seed(): Promise<void>;
  /** Toggles the favorite of the `n`-th pick; from the call to the published sections. */
  toggleFavorite(n: number): Promise<Span>;
  /** Plays the `n`-th pick into the history; from the call to the published sections. */
  addHistory(n: number): Promise<Span>;
  /** Chooses a sort mode for a section; from the call to the published sections. */
  sort(section: string, mode: string): Promise<Span>;
  /** One Search All query; `detail` is the number of results. */
  search(text: string): Promise<Span>;
}

declare global {
  interface Window {
    __libraryBench?: LibraryBench;
  }
}

const tasks: { start: number; duration: number }[] = [];
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) tasks.push({ start: e.startTime, duration: e.duration });
}).observe({ type: 'longtask', buffered: true });

// The channels as the host's page entry connects them (no players needed here).
const tokens = new TokenSource();
const ws = new WsTransport({
  url: `ws://${location.host}/channels`,
  token: async () => {
    const token = await tokens.token();
    if (token) setHostHttpConfig({ base: location.origin, token });
    return token;
  },
  onEvent: () => undefined,
  onHostCall: () => Promise.resolve(null),
});
setHostHttpConfig({ base: location.origin, token: tokens.current ?? '' });
setChannelTransport(new ChannelRouter(ws));
ws.start();

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Long tasks are reported a little after they end. */
async function longestTaskIn(start: number, end: number): Promise<number> {
  await sleep(300);
  let max = 0;
  for (const t of tasks) if (t.start + t.duration > start && t.start < end) max = Math.max(max, t.duration);
  return max;
}

function nextSections(): Promise<number> {
  const store = catalogStore();
  const before = store.sections;
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      off();
      reject(new Error('no sections were published'));
    }, 20_000);
    const off = store.subscribe(() => {
      if (store.sections === before) return;
      clearTimeout(timer);
      off();
      resolve(performance.now());
    });
  });
}

/** Playable, non-adult items spread over the catalog, the same ones on every run. */
function pick(n: number, offset: number): CatalogItem {
  const items = catalogStore().items;
  for (let i = (offset + n * 7919) % items.length; ; i = (i + 1) % items.length) {
    const item = items[i]!;
    if (!isAdultItem(item)) return item;
  }
}

/**
 * Runs `action` in a task of its own, as a key press would: work started from the driver's
 * evaluate call is not reported to the long-task observer.
 */
function inTask<T>(action: () => T): Promise<{ start: number; value: T }> {
  return new Promise((resolve, reject) => {
    setTimeout(() => {
      try {
        const start = performance.now();
        resolve({ start, value: action() });
      } catch (e) {
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    }, 0);
  });
}

async function timed(action: () => void): Promise<Span> {
  const published = nextSections();
  const { start } = await inTask(action);
  const end = await published;
  return { start, end, longestTask: await longestTaskIn(start, end), detail: 0 };
}

let loadEnd = 0;
let marksSet: Promise<number> = Promise.resolve(0);

window.__libraryBench = {
  async load(options = {}) {
    await prefs().loadAll();
    const store = catalogStore();
    const lib = userLibrary();
    if (options.inProcessMarks) lib.setMarksDerivationRunner(inProcessMarksRunner);
    const before = lib.state().watchedMarks;
    marksSet = new Promise((resolve) => {
      const off = lib.subscribe(() => {
        if (lib.state().watchedMarks === before) return;
        off();
        resolve(performance.now());
      });
    });
    const ok = await store.reload();
    loadEnd = performance.now();
    if (!ok) throw new Error(store.errorText ?? 'load failed');
    return store.items.length;
  },
  async marksDerived() {
    const end = await marksSet;
    const start = loadEnd;
    return { start, end, longestTask: await longestTaskIn(start, end), detail: userLibrary().state().watchedMarks.size };
  },
  async seedPositions(count) {
    const items = catalogStore().items.filter((i) => isMovieItem(i) || isSeriesItem(i));
    const positions = new Map<string, number>();
    const durations = new Map<string, number>();
    for (let n = 0; n < count; n++) {
      const item = items[(n * 7919) % items.length]!;
      positions.set(libraryKey(item), 60_000 + n);
      durations.set(libraryKey(item), 3_600_000);
    }
    prefs().setString('watch_positions', keyValueLines(positions));
    prefs().setString('watch_durations', keyValueLines(durations));
    prefs().setString('watched_marks_v1', '[]');
    // Calls on one channel are answered in order: once this answers, the writes are stored.
    await prefs().loadAll();
  },
  async seed() {
    const lib = userLibrary();
    const items = catalogStore().items;
    for (let n = 0; n < 40; n++) lib.toggleFavorite(pick(n, 1000));
    lib.storeHistory(Array.from({ length: 100 }, (_, n) => historyEntryFromItem(pick(n, 5000), items)));
    await catalogStore().rebuildSections();
    // Let the worker finish the builds these changes queued.
    await sleep(1500);
  },
  toggleFavorite: (n) => timed(() => userLibrary().toggleFavorite(pick(n, 90_000))),
  addHistory: (n) => timed(() => userLibrary().addToHistory(pick(n, 150_000), catalogStore().items)),
  sort: (section, mode) => timed(() => void catalogStore().setSortMode(section, mode)),
  async search(text) {
    const { start, value } = await inTask(() => {
      const found = searchAll(catalogStore().sections, text).length;
      return { found, end: performance.now() };
    });
    const { found, end } = value;
    return { start, end, longestTask: await longestTaskIn(start, end), detail: found };
  },
};
