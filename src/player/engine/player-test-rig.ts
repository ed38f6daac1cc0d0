/*
 * Builds a complete PlayerDeps for unit tests and returns it with the handles that steer and
 * inspect it. Real controllers talk to a FakeHost, while library, lock and focus calls are logged
 * in plain arrays. Commands can be read back from the host, and emit sends events the other way.
 * The transport is global, so a test has to call dispose when it ends.
 */
import { vi } from 'vitest';
import { PrefsStore, setChannelTransport } from '../../platform';
import type { CatalogItem } from '../../catalog/model';
import { CatalogSection, CatalogSnapshot, type LibraryState } from '../../catalog/library';
import { FakeHost } from '../../../test/fakes/fake-host';
import { createNativePlayer, type NativePlayerController } from './native-player-controller';
import type { PlayerDeps } from './player-deps';
import type { PlaybackRequest, PlaybackSection } from './playback-request';

export const M3 = 'velqora/media3';

/** The player page's world for unit tests: a fake host behind real controllers, an in-memory library. */
export function playerRig(opts: { items?: CatalogItem[]; live?: CatalogItem[]; prefs?: Record<string, unknown>; createFails?: boolean } = {}) {
  const host = new FakeHost();
  let nextId = 1;
  // Ids count up from 1. With createFails the reply is null, which makes createNativePlayer throw
  // and leaves the counter where it was.
  host.on(M3, 'create', () => (opts.createFails ? null : nextId++));
  setChannelTransport(host);
  const store = new PrefsStore();
  for (const [k, v] of Object.entries(opts.prefs ?? {})) {
    // Picks the setter by the value's type; anything that is neither a number nor a boolean is
    // stored as text.
    if (typeof v === 'number') store.setInt(k, v);
    else if (typeof v === 'boolean') store.setBool(k, v);
    else store.setString(k, String(v));
  }
  const positions = new Map<string, number>();
  const favorites: CatalogItem[] = [];
  const calls = {
    saved: [] as [string, number, number][],
    progress: [] as [string, number, number][],
    history: [] as string[],
    toggled: [] as string[],
    locks: [] as string[],
    closed: 0,
    focused: [] as string[],
  };
  const listeners = new Set<() => void>();
  const items = opts.items ?? [];
  const live = opts.live ?? [];
  let sections = new CatalogSnapshot({
    live: new CatalogSection({ items: live, orderedItems: live }),
    movies: new CatalogSection({ favorites }),
  });
  let shared: NativePlayerController | null = null;
  let clock = 1_000_000;
  const deps: PlayerDeps = {
    createPlayer: createNativePlayer,
    shared: {
      // Creates the shared player on first use and returns the same controller afterwards.
      ensureController: async () => (shared ??= await createNativePlayer()),
      playItem: async (item) => {
        const c = (shared ??= await createNativePlayer());
        // An item that is already open is left running, so asking for it twice in a row records a
        // single open.
        if (c.url !== item.url) await c.open(item.url, 'VELQORAPlayer/5.0', 0, true);
      },
    },
    library: {
      // Holds just the two maps, hence the cast. A test seeds resume points by filling the
      // returned positions map.
      state: () => ({ watchPositions: positions, watchDurations: new Map() }) as unknown as LibraryState,
      subscribe: (fn) => (listeners.add(fn), () => listeners.delete(fn)),
      addToHistory: (item) => void calls.history.push(item.name),
      saveWatchPosition: (item, p, d) => void calls.saved.push([item.name, p, d]),
      recordWatchProgress: (item, p, d) => void calls.progress.push([item.name, p, d]),
      toggleFavorite: (item) => void calls.toggled.push(item.name),
      isGroupLocked: () => false,
      unlockGroupUntilRestart: () => undefined,
    },
    catalog: {
      get items() {
        return items;
      },
      get sections() {
        // A getter, so deps.catalog shows the snapshot last given to setSections.
        return sections;
      },
      subscribe: () => () => undefined,
    },
    sources: () => [{ id: 's1', name: 'One' }],
    prefs: store,
    keepAwake: () => void host.invoke('velqora/device', 'keepAwake', true),
    // Logs the name and opens at once, as if no lock stood in the way.
    openWithLockCheck: async (item, open) => {
      calls.locks.push(item.name);
      open();
      return true;
    },
    requireParentalPin: async (action) => {
      action();
      return true;
    },
    resolveSeriesEntry: (item) => item,
    addGlobalKeyHook: () => () => undefined,
    // Logs the part after the first colon: 'page:play' gives 'play', and a key without a colon is
    // logged whole.
    focus: (node) => void calls.focused.push(node.key.split(':')[1] ?? node.key),
    // Runs on a zero timer, so a test with fake timers decides when the frame comes.
    afterFrame: (fn) => void setTimeout(fn, 0),
    // Starts at 1,000,000 and moves only through advanceClock.
    now: () => clock,
    close: () => void (calls.closed += 1),
  };
  // The id given out last: after two creations nextId is 3, so events go to player 2. To reach an
  // earlier player, pass its id to emit.
  const controllerId = () => nextId - 1;
  return {
    host,
    deps,
    calls,
    positions,
    favorites,
    // Replaces the snapshot without telling anyone, since the catalog's subscribe does nothing
    // here.
    setSections: (s: CatalogSnapshot) => (sections = s),
    advanceClock: (ms: number) => (clock += ms),
    /** Sends a player event as the host would. */
    emit: (data: Record<string, unknown>, id = controllerId()) => host.emit(`${M3}/${id}`, data),
    opens: () => host.callsTo(M3, 'open').map((c) => c.args as { url: string; startMs: number; live?: boolean }),
    texts: () => host.callsTo(M3, 'setText').map((c) => (c.args as { track: string }).track),
    dispose: () => {
      setChannelTransport(null);
      vi.useRealTimers();
    },
  };
}

/**
 * The overrides are spread last, so they win over the defaults; { startFromBeginning: true }
 * changes that one field.
 */
export function requestFor(item: CatalogItem, section: PlaybackSection, f: Partial<PlaybackRequest> = {}): PlaybackRequest {
  return { item, section, queue: [], startFromBeginning: false, group: 'All', ...f };
}
