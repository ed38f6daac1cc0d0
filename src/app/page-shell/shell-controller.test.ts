import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setChannelTransport, prefs, resetPrefsForTests } from '../../platform';
import { FakeHost } from '../../../test/fakes/fake-host';
import { makeItem } from '../../../test/fakes/catalog-items';
import type { PlaybackRequest } from '../../player';
import type { LoadSource } from '../../catalog/load';
import type { CatalogItem } from '../../catalog/model';
import { ShellController, resolveSeriesEntry } from './shell-controller';
import type { ShellServices } from './shell-services';
import { fakeScreenServices } from '../../../test/fakes/screen-services';

const live = makeItem({ name: 'News', url: 'http://tv.example/live/u/p/1.ts', group: 'News' });
const movie = makeItem({ name: 'Film', url: 'http://tv.example/movie/u/p/9.mp4', contentKind: 'Movies' });
const seriesEntry = makeItem({ name: 'Show', url: 'http://tv.example/series/u/p/55.mp4', contentKind: 'Series' });
/**
 * The parent URL equals the URL of `seriesEntry`, which is what lets `resolveSeriesEntry` pair the
 * two by stream key. The episode's own URL ends in 56.mp4 and so does not match the parent's key.
 */
const episode = makeItem({
  name: 'Show S01E02',
  url: 'http://tv.example/series/u/p/56.mp4',
  contentKind: 'Series',
  parentSeriesUrl: 'http://tv.example/series/u/p/55.mp4',
});

function fakeServices(opts: { ready?: boolean; items?: readonly CatalogItem[] } = {}) {
  // One set serves the catalog, device and updates services. The controller subscribes the same
  // `onTick` function to all three, so the set holds it once and a single `notify()` runs it once.
  const listeners = new Set<() => void>();
  const subscribe = (fn: () => void) => {
    listeners.add(fn);
    return () => listeners.delete(fn);
  };
  const dispatched: PlaybackRequest[] = [];
  const state = { ready: opts.ready ?? true, loading: false, error: null as string | null, selectionError: null as string | null };
  const services = {
    catalog: {
      subscribe,
      items: opts.items ?? [],
      // A getter, like the closures below, reads `state` at call time. A plain property would
      // freeze the value from when the fake was built.
      get loading() {
        return state.loading;
      },
      progressText: '',
      errorFor: () => state.error,
      isReadyFor: () => state.ready,
      reload: vi.fn(async () => true),
      applySelection: vi.fn(async () => state.selectionError),
    },
    device: { subscribe, setWelcomeShown: vi.fn() },
    updates: { subscribe },
    selectedSources: (): LoadSource[] => [],
    ensureFactoryPin: vi.fn(),
    stopLivePlayer: vi.fn(),
    addToHistory: vi.fn(),
    openWithLockCheck: vi.fn(async (_item: CatalogItem, open: () => void) => {
      // `open` runs before the mock's first suspension, so the guarded action has already happened
      // when the shell's fire-and-forget call returns. A test for a refusal replaces this
      // implementation.
      open();
      return true;
    }),
    dispatchPlayback: vi.fn(async (r: PlaybackRequest, target: { showPlayerPage(r: PlaybackRequest): void }) => {
      // Recorded before the shell is asked to show the player, so a request stays visible here
      // even when the shell declines to show it.
      dispatched.push(r);
      target.showPlayerPage(r);
    }),
    showExitDialog: vi.fn(async () => undefined),
    requestUpdate: vi.fn(),
    screens: fakeScreenServices(),
  } satisfies ShellServices;
  return { services, dispatched, state, notify: () => listeners.forEach((fn) => fn()) };
}

beforeEach(() => {
  // Must precede `shell.start()`, which creates the one-second interval; an interval made on the
  // real clock would not respond to `advanceTimersByTime`.
  vi.useFakeTimers();
  setChannelTransport(new FakeHost());
  resetPrefsForTests();
});
afterEach(() => {
  // Also discards intervals still scheduled on the fake clock, which is why many tests can end
  // without calling `dispose()`.
  vi.useRealTimers();
  setChannelTransport(null);
});

function started(opts?: Parameters<typeof fakeServices>[0]) {
  const fake = fakeServices(opts);
  const shell = new ShellController(fake.services);
  shell.start();
  return { shell, ...fake };
}

describe('ShellController', () => {
  it('starts on Welcome, sends ensureFactoryPin once, and leaves Welcome on the tick after setup is confirmed', () => {
    const { shell, services } = started();
    expect(shell.route.currentPage).toBe('Welcome');
    expect(services.ensureFactoryPin).toHaveBeenCalledTimes(1);
    // Three ticks pass with setup unconfirmed; each one only rebuilds, and the route stays put.
    vi.advanceTimersByTime(3000);
    expect(shell.route.currentPage).toBe('Welcome');
    prefs().setBool('setup_confirmed_v2', true);
    // `screen()` reads the preference directly, so it answers "preparing" at once, while the route
    // changes only when the next `onTick` runs.
    expect(shell.screen()).toBe('preparing');
    vi.advanceTimersByTime(1000);
    expect(shell.route.currentPage).toBe('Home');
    shell.dispose();
  });

  it('a service notification also moves on from Welcome at once', () => {
    const { shell, notify } = started();
    prefs().setBool('setup_confirmed_v2', true);
    // No timer is advanced here: the notification itself reaches `onTick`, which does the same
    // check as the interval.
    notify();
    expect(shell.route.currentPage).toBe('Home');
  });

  it('confirmSetup writes the setting and shows Home', () => {
    const { shell } = started();
    shell.confirmSetup();
    expect(prefs().getBool('setup_confirmed_v2')).toBe(true);
    expect(shell.route.currentPage).toBe('Home');
  });

  it('finishing the device setup confirms setup and shows the playlists, which return Home', () => {
    const { shell } = started();
    shell.finishDeviceSetup();
    expect(prefs().getBool('setup_confirmed_v2')).toBe(true);
    expect(shell.route.currentPage).toBe('Playlist');
    expect(shell.route.playlistReturnPage).toBe('Home');
  });

  it('opens a live item straight into the player with the remembered group', async () => {
    const { shell, dispatched } = started();
    prefs().setString('live_last_bouquet', 'Sports');
    shell.openItem(live, 'Home');
    await Promise.resolve();
    expect(dispatched).toEqual([{ item: live, section: 'Live TV', queue: [], startFromBeginning: false, group: 'Sports' }]);
    // Identity, not equality: the shell keeps the very request object that was dispatched.
    expect(shell.pendingPlayback).toBe(dispatched[0]);
    shell.dispose();
  });

  it('opens a movie on Details and Back returns to the source page', async () => {
    const { shell } = started();
    shell.showPage('Favorites');
    shell.openItem(movie, 'Favorites');
    await Promise.resolve();
    expect(shell.route.currentPage).toBe('Details');
    // The return page comes from the `sourcePage` argument of `openItem`, not from the page that
    // was showing.
    expect(shell.route.previousPage).toBe('Favorites');
    expect(shell.detailsItem).toBe(movie);
    expect(shell.handleBack()).toBe(true);
    expect(shell.route.currentPage).toBe('Favorites');
  });

  it('opens an episode as its series entry', async () => {
    const { shell } = started({ items: [live, seriesEntry, episode] });
    shell.openItem(episode, 'Search All');
    await Promise.resolve();
    expect(shell.detailsItem).toBe(seriesEntry);
  });

  it.each([
    ['no parent series', makeItem({ name: 'X', contentKind: 'Series' }), [seriesEntry]],
    ['a parent in another source', episode, [makeItem({ ...seriesEntry, sourceId: 'other' })]],
  ])('resolveSeriesEntry keeps the item with %s', (_name, item, catalog) => {
    expect(resolveSeriesEntry(item, catalog)).toBe(item);
  });

  it('stops the live preview when leaving Live TV, and a closing live player only when elsewhere', async () => {
    const { shell, services } = started();
    shell.showPage('Live TV');
    shell.playFullScreen(live);
    await Promise.resolve();
    shell.closePlayer();
    // The player closes over Live TV, where the preview goes on using the live player, so it must
    // keep running.
    expect(services.stopLivePlayer).not.toHaveBeenCalled();
    shell.showPage('Home');
    // The first stop comes from the route change away from Live TV. The second, below, comes from
    // `closePlayer`, because the live request ends while Home is showing.
    expect(services.stopLivePlayer).toHaveBeenCalledTimes(1);
    shell.playFullScreen(live);
    await Promise.resolve();
    shell.closePlayer();
    expect(services.stopLivePlayer).toHaveBeenCalledTimes(2);
    expect(shell.pendingPlayback).toBeNull();
  });

  it('Back on Home opens the exit confirmation; Back over the player closes it', async () => {
    const { shell, services } = started();
    shell.showPage('Home');
    shell.handleBack();
    expect(services.showExitDialog).toHaveBeenCalledTimes(1);
    shell.playFullScreen(live);
    await Promise.resolve();
    // The pending request is checked before the route's own Back rule, so this press closes the
    // player and does not ask about exiting again.
    shell.handleBack();
    expect(shell.pendingPlayback).toBeNull();
    expect(shell.route.currentPage).toBe('Home');
  });

  it('leaves Back to the platform while the loading screen shows', () => {
    const { shell, state, services } = started({ ready: false });
    shell.showPage('Home');
    expect(shell.screen()).toBe('loading');
    expect(shell.handleBack()).toBe(false);
    expect(services.showExitDialog).not.toHaveBeenCalled();
    // No notification is needed, since `screen()` works out its answer on every call.
    state.ready = true;
    expect(shell.screen()).toBe('page');
  });

  it('Movies asks the browser first and goes Home when it does not consume Back', () => {
    const { shell } = started();
    shell.showPage('Movies');
    let consume = true;
    // Stands in for the mounted browser. Its return value decides: true keeps the page, false
    // falls through to the fallback page, here Home.
    shell.browserBack = () => consume;
    shell.handleBack();
    expect(shell.route.currentPage).toBe('Movies');
    consume = false;
    shell.handleBack();
    expect(shell.route.currentPage).toBe('Home');
  });

  it('Reload reloads with force and keeps the page; Retry reloads without force', () => {
    const { shell, services } = started();
    shell.showPage('Series');
    shell.navigate('Reload');
    expect(services.catalog.reload).toHaveBeenCalledWith({ force: true });
    expect(shell.route.currentPage).toBe('Series');
    shell.retryLoad();
    expect(services.catalog.reload).toHaveBeenLastCalledWith({ force: false });
  });

  it('Manage Playlist and the settings route set where the playlist manager returns', () => {
    const { shell } = started();
    shell.showPage('Movies');
    shell.manageFromLoading();
    // The return page is Home even though Movies was showing: `manageFromLoading` sets it
    // outright.
    expect(shell.route).toMatchObject({ currentPage: 'Playlist', playlistReturnPage: 'Home' });
    shell.openPlaylistManager();
    expect(shell.route.playlistReturnPage).toBe('Settings');
    // No page has installed a Back handler here, so the shell itself leads to
    // `playlistReturnPage`. With a handler set, that handler would decide instead.
    shell.handleBack();
    expect(shell.route.currentPage).toBe('Settings');
  });

  it('a confirmed playlist selection shows Home; a refused one stays and hands back the error', async () => {
    const { shell, state } = started();
    shell.showPage('Playlist');
    state.selectionError = 'Server returned no playable playlist entries';
    // A non-null result is the error text, and it leaves the route alone; only null moves on to
    // Home.
    await expect(shell.confirmPlaylistSelection([])).resolves.toBe('Server returned no playable playlist entries');
    expect(shell.route.currentPage).toBe('Playlist');
    state.selectionError = null;
    await expect(shell.confirmPlaylistSelection([])).resolves.toBeNull();
    expect(shell.route.currentPage).toBe('Home');
  });

  it('plays from details with the section its item and list call for', async () => {
    const { shell, dispatched } = started();
    const trailer = makeItem({ name: 'Film · Trailer', url: 'http://tv.example/t.mp4' });
    shell.detailsPlay(trailer, [], false);
    shell.detailsPlay(movie, [], true);
    // The one-entry list becomes the queue, hence the length of 1 in the third expected row.
    shell.detailsPlay(episode, [episode], false);
    await Promise.resolve();
    expect(dispatched.map((r) => [r.section, r.startFromBeginning, r.queue.length, r.group])).toEqual([
      ['Trailer', false, 0, 'All'],
      ['Movies', true, 0, 'All'],
      ['Series', false, 1, 'All'],
    ]);
  });

  it('a replay records the channel in the history and plays as Catch Up, after the lock check on the live section', async () => {
    const { shell, dispatched, services } = started({ items: [live] });
    const programme = makeItem({ name: 'Morning news', url: 'http://tv.example/timeshift/1.ts' });
    shell.replay(live, programme);
    await Promise.resolve();
    // The lock check is given the channel, not the programme, and so is the history; only the
    // playback request carries the programme.
    expect(services.openWithLockCheck).toHaveBeenCalledWith(live, expect.any(Function), { section: 'Live' });
    expect(services.addToHistory).toHaveBeenCalledWith(live, [live]);
    expect(dispatched[0]).toMatchObject({ item: programme, section: 'Catch Up', group: 'All' });
  });

  it('an item the lock check refuses is not opened', async () => {
    const { shell, services } = started();
    // Never calls `open`, so the step that sets the details item and route does not run.
    services.openWithLockCheck.mockImplementation(async () => false);
    shell.showPage('Home');
    shell.openItem(movie, 'Home');
    await Promise.resolve();
    expect(shell.route.currentPage).toBe('Home');
  });

  it('does nothing once disposed', async () => {
    const { shell, services } = started();
    shell.dispose();
    shell.showPage('Home');
    expect(shell.route.currentPage).toBe('Welcome');
    shell.openItem(live, 'Home');
    await Promise.resolve();
    // Disposal does not stop a live item from being dispatched, because that branch comes before
    // the mounted check. The `showPlayerPage` callback then ignores the request, so nothing
    // becomes pending.
    expect(services.dispatchPlayback).toHaveBeenCalled();
    expect(shell.pendingPlayback).toBeNull();
  });
});
