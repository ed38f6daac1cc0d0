/*
 * Checks the live page controller against a fake player, a map as settings store and replaceable
 * dependencies. A test builds a started page with make, drives it through its public methods and
 * then reads the player's log, the settings, the user library or the callback spies. The library
 * and the prefs are shared module state, so they are reset and loaded again before each test. The
 * replay tests run on fake timers, because the controller waits before it resumes a channel.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { prefs, resetPrefsForTests, setChannelTransport } from '../platform';
import { CatalogSection, resetUserLibraryForTests, userLibrary } from '../catalog/library';
import type { CatalogItem } from '../catalog/model';
import { FakeHost } from '../../test/fakes/fake-host';
import { liveItem } from '../../test/fakes/catalog-items';
import { GuideCache } from './guide-cache';
import { buildLiveView, gatheredLists } from './live-categories';
import {
  LiveTvController,
  RESUME_AFTER_REPLAY_MS,
  type LivePlayer,
  type LiveTvDeps,
} from './live-tv-controller';

const a = liveItem('http://h/live/u/p/1.ts', { name: 'A', group: 'News' });
const b = liveItem('http://h/live/u/p/2.ts', { name: 'B', group: 'News' });
/**
 * Stands for what the guide dialog hands back when a past programme is picked.
 */
const replayItem = liveItem('http://h/timeshift/1.ts', { name: 'A • Old' });

/**
 * Writes plays and stops into one log, so tests can check their order and not just their number.
 * Parking is a plain field written from outside; it leaves no log entry and is checked separately.
 */
class FakePlayer implements LivePlayer {
  controller = null;
  currentItem: CatalogItem | null = null;
  parkedItem: CatalogItem | null = null;
  log: string[] = [];
  ensureController = vi.fn(async () => undefined);
  playItem = vi.fn(async (item: CatalogItem) => {
    this.currentItem = item;
    this.log.push(`play ${item.name}`);
  });
  /**
   * Clears the current item but leaves the parked one alone, which the replay tests depend on.
   */
  stop = vi.fn(async () => {
    this.currentItem = null;
    this.log.push('stop');
  });
}

/**
 * The closures in make read this variable when they are called, so a test can fill the map before
 * the page starts and inspect it afterwards.
 */
let settings: Map<string, string>;
beforeEach(async () => {
  // The transport has to be in place before loadAll, which gets its values through it. The empty
  // answer means no stored prefs, so tests that need some install another host and repeat these
  // steps.
  setChannelTransport(new FakeHost().on('velqora/prefs', 'getAll', {}));
  resetPrefsForTests();
  resetUserLibraryForTests();
  await prefs().loadAll();
  settings = new Map();
});
afterEach(() => {
  // Done here and not at the end of the replay tests, so that a failed expectation cannot leave
  // fake timers on for the next test.
  vi.useRealTimers();
  setChannelTransport(null);
});

/**
 * Entries in over replace the defaults, since they are spread last. The page is already started on
 * return, so a parked item or a remembered category must be set up before this call.
 */
function make(over: Partial<LiveTvDeps> = {}, player = new FakePlayer()) {
  const callbacks = { onOpenFullScreen: vi.fn(), onReplay: vi.fn() };
  const deps: LiveTvDeps = {
    library: userLibrary(),
    player,
    catalogItems: () => [a, b],
    selectedSources: () => [],
    getSetting: (k) => settings.get(k) ?? null,
    setSetting: (k, v) => settings.set(k, v),
    openWithLockCheck: async (_item, open) => open(),
    // Does not run the action it is given, which amounts to a refused PIN. The guide default below
    // likewise resolves to undefined, as if closed without a choice.
    requireParentalPin: async () => undefined,
    showGuide: async () => undefined,
    guideCache: (onSettled) => new GuideCache(async () => [], onSettled),
    isForeground: () => true,
    // Looks up setTimeout at the moment of the call, so it follows the fake timers when a test has
    // switched them on.
    wait: (ms) => new Promise((r) => setTimeout(r, ms)),
    ...over,
  };
  const page = new LiveTvController(deps, callbacks);
  page.start();
  return { page, player, callbacks };
}

describe('tuning', () => {
  it('plays a channel in the preview, records it, and OK on it again opens it full screen', async () => {
    const { page, player, callbacks } = make();
    await page.tuneChannel(a);
    expect(player.log).toEqual(['play A']);
    expect(settings.get('live_last_channel_url')).toBe(a.url);
    expect(
      userLibrary()
        .state()
        .history.map((h) => h.url),
    ).toEqual([a.url]);
    // The second call must open full screen without playing again; the log further down still
    // holds a single entry for A.
    await page.tuneChannel(a);
    expect(callbacks.onOpenFullScreen).toHaveBeenCalledWith(a);
    await page.tuneChannel(b);
    expect(player.log).toEqual(['play A', 'play B']);
    expect(settings.get('live_last_channel_url')).toBe(b.url);
  });

  it('starts with the player current channel, else a parked one, which it plays again', async () => {
    const player = new FakePlayer();
    // Set before make, because the page looks for a channel to take over while it starts.
    player.parkedItem = a;
    const { page } = make({}, player);
    expect(page.currentChannel).toBe(a);
    expect(player.parkedItem).toBeNull();
    // Nothing awaits the play that the start sets off, so the log is polled.
    await vi.waitFor(() => expect(player.log).toEqual(['play A']));
  });
});

describe('categories', () => {
  it('remembers the chosen category, also a playlist header, and toggles the header open', async () => {
    const { page } = make();
    // A null category marks this entry as the playlist's header and not one of its groups. Its
    // sourceId is what ends up in the expanded set.
    const header = {
      key: 'playlist-source:s1',
      label: 'One',
      sourceId: 's1',
      count: 2,
      category: null,
      expanded: false,
    };
    await page.selectCategory(header.key, header);
    expect(settings.get('live_last_bouquet')).toBe('playlist-source:s1');
    expect(page.expandedSourceIds.has('s1')).toBe(true);
    await page.selectCategory(header.key, header);
    expect(page.expandedSourceIds.has('s1')).toBe(false);
  });

  it('opens a remembered playlist category inside its expanded playlist', () => {
    settings.set('live_last_bouquet', 'playlist-category:s2:News');
    const { page } = make();
    expect(page.expandedSourceIds.has('s2')).toBe(true);
  });

  it('asks the PIN for a locked group and changes nothing when it is refused', async () => {
    // Keeps the action instead of running it, so the test can look at the page while the PIN is
    // unanswered and grant it later.
    let grant: (() => void) | null = null;
    const { page } = make({
      requireParentalPin: async (action) => {
        grant = action;
      },
    });
    await page.selectCategory('XXX Night', undefined);
    expect(page.selectedCategory).toBe('All');
    expect(settings.has('live_last_bouquet')).toBe(false);
    grant!();
    await vi.waitFor(() => expect(page.selectedCategory).toBe('XXX Night'));
    // Granting the PIN opens the category without leaving a lock for it in the library.
    expect(userLibrary().isGroupLocked('Live', 'XXX Night')).toBe(false);
  });
});

describe('locks in the lists', () => {
  it('keeps a channel locked on its own in "All", "History", "Favorite" and a search; a locked group leaves them', async () => {
    // The setup before each test loaded empty prefs, so the host, the resets and the load are
    // repeated in the same order to switch parental control on.
    setChannelTransport(new FakeHost().on('velqora/prefs', 'getAll', { parental_enabled_v3: true }));
    resetPrefsForTests();
    resetUserLibraryForTests();
    await prefs().loadAll();
    const c = liveItem('http://h/live/u/p/3.ts', { name: 'C', group: 'Late' });
    const lib = userLibrary();
    // Two kinds of lock side by side: A is locked as a single item, while C is locked through its
    // group. They must lead to different results below.
    lib.toggleLocked({ section: 'Live', scope: 'Item', id: a.url, displayName: 'A', siblingIds: [] });
    lib.toggleLocked({ section: 'Live', scope: 'Group', id: 'Late', displayName: 'Late', siblingIds: [] });
    // Makes sure the lock on A is in force; otherwise its presence in the lists would prove
    // nothing.
    expect(lib.isParentalEnabled() && lib.isLocked('Live', 'Item', a.url)).toBe(true);
    const { page } = make();
    const items = [a, b, c];
    const section = new CatalogSection({ items, orderedItems: items, history: items, favorites: items });
    const gathered = gatheredLists(section, page.locks());
    for (const [selected, query] of [['All', ''], ['History', ''], ['Favorite', ''], ['All', 'a']] as const) {
      const view = buildLiveView({
        section,
        sources: [],
        expanded: new Set(),
        selected,
        query,
        locks: page.locks(),
        gathered,
      });
      // C is missing in all four cases because its group is locked, although it is in every list
      // of the section. A stays despite its own lock, and the query "a" drops B.
      expect(view.channels.map((x) => x.name)).toEqual(query ? ['A'] : ['A', 'B']);
    }
  });
});

describe('replays from the guide', () => {
  it('parks and stops the preview, hands the replay on, and plays the channel again a second later if nothing took over', async () => {
    vi.useFakeTimers();
    const { page, player, callbacks } = make({ showGuide: async () => replayItem });
    await page.tuneChannel(a);
    const done = page.openGuideDialog(a);
    // Advancing by 0 ms lets the pending promises run without using up any of the delay, so this
    // is the state right after the replay was handed on.
    await vi.advanceTimersByTimeAsync(0);
    expect(player.log).toEqual(['play A', 'stop']);
    expect(player.parkedItem).toBe(a);
    expect(callbacks.onReplay).toHaveBeenCalledWith(a, replayItem);
    // Just long enough for the wait to end. Only then can the dialog's promise settle, so awaiting
    // it earlier would hang on the fake clock.
    await vi.advanceTimersByTimeAsync(RESUME_AFTER_REPLAY_MS);
    await done;
    expect(player.log).toEqual(['play A', 'stop', 'play A']);
    expect(player.parkedItem).toBeNull();
  });

  it('leaves the channel parked when the player replaced the page within the second', async () => {
    vi.useFakeTimers();
    const { page, player } = make({ showGuide: async () => replayItem });
    await page.tuneChannel(a);
    const done = page.openGuideDialog(a);
    await vi.advanceTimersByTimeAsync(0);
    // Disposing during the wait stands for the player taking over. The resume must then be
    // skipped, and A stays parked for a later page to pick up.
    page.dispose();
    await vi.advanceTimersByTimeAsync(RESUME_AFTER_REPLAY_MS);
    await done;
    expect(player.parkedItem).toBe(a);
    expect(player.log).toEqual(['play A', 'stop']);
  });

  // With the default guide result of undefined the preview must keep running: no stop, no second
  // play and no replay callback.
  it('does nothing when the guide closes without a replay', async () => {
    const { page, player, callbacks } = make();
    await page.tuneChannel(a);
    await page.openGuideDialog(a);
    expect(player.log).toEqual(['play A']);
    expect(callbacks.onReplay).not.toHaveBeenCalled();
  });
});
