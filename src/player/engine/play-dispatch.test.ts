/*
 * Tests where dispatchPlayback sends a request: to an external app, to the player page, or to
 * neither once the shell is gone. Most cases inject mock services and a mock target, so the
 * routing is checked without a host. The last group leaves the services out and runs the real
 * preferences, device channel and library over a FakeHost.
 */
import { describe, expect, it, vi } from 'vitest';
import { dispatchPlayback, type PlayDispatchDeps, type PlaybackTarget } from './play-dispatch';
import type { PlaybackRequest, PlaybackSection } from './playback-request';
import { makeItem } from '../../../test/fakes/catalog-items';

/**
 * Builds the mocks for one case: the stored setting, whether the external app accepts, and whether
 * the shell is still shown when the fallback is reached.
 */
function setup(setting: string | null, answer: boolean, shellShown = true) {
  const deps = {
    externalPlayerSetting: () => setting,
    openExternal: vi.fn<PlayDispatchDeps['openExternal']>(async () => answer),
    addToHistory: vi.fn<PlayDispatchDeps['addToHistory']>(),
  };
  const target = { showPlayerPage: vi.fn<PlaybackTarget['showPlayerPage']>(), isShellShown: () => shellShown };
  return { deps, target };
}

function request(section: PlaybackSection): PlaybackRequest {
  const item = makeItem({ name: 'Film', url: 'http://s.example/movie/u/p/9.mp4' });
  return { item, section, queue: [item], startFromBeginning: true, group: 'All' };
}

describe('dispatchPlayback', () => {
  // The setting and the section decide the route together. MX Player with Series and a refusal
  // gives a history entry and the player page as well, whereas a Trailer skips the external app
  // even though one is set. Unknown settings behave like null.
  it.each<[string | null, PlaybackSection, boolean, string | null, boolean, boolean]>([
    // setting, section, host answer, package sent, history entry, player page shown
    ['VLC Player', 'Movies', true, 'org.videolan.vlc', true, false],
    ['MX Player', 'Trailer', true, null, false, true],
    ['MX Player', 'Live TV', true, 'com.mxtech.videoplayer.ad', false, false],
    ['MX Player', 'Series', false, 'com.mxtech.videoplayer.ad', true, true],
    ['VLC Player', 'Catch Up', false, 'org.videolan.vlc', false, true], // a replay is no live channel of the history,
    ['Media3 (Built-in)', 'Movies', true, null, false, true],
    ['Auto (Media3)', 'Live TV', true, null, false, true],
    [null, 'Movies', true, null, false, true],
    ['Something else', 'Movies', true, null, false, true],
  ])('%s, %s, answer %s', async (setting, section, answer, pkg, history, shown) => {
    const { deps, target } = setup(setting, answer);
    const req = request(section);
    await dispatchPlayback(req, target, deps);
    // Comparing the whole call list also proves the count: one hand-off with these arguments, or
    // none.
    expect(deps.openExternal.mock.calls).toEqual(pkg ? [[pkg, req.item.url, 'Film']] : []);
    expect(deps.addToHistory.mock.calls).toEqual(history ? [[req.item]] : []);
    // The very same request (queue and start flag included) reaches the player page.
    expect(target.showPlayerPage.mock.calls).toEqual(shown ? [[req]] : []);
  });

  it('records history before the hand-off', async () => {
    const { deps, target } = setup('VLC Player', true);
    const order: string[] = [];
    deps.addToHistory.mockImplementation(() => void order.push('history'));
    // The comma expression logs the call and then answers true, so the order of the two entries
    // can be compared.
    deps.openExternal.mockImplementation(async () => (order.push('external'), true));
    await dispatchPlayback(request('Movies'), target, deps);
    expect(order).toEqual(['history', 'external']);
  });

  it('does nothing more when the shell is gone by the time the host answers', async () => {
    // The refusal leads to the fallback, where isShellShown is asked after the wait and answers
    // false.
    const { deps, target } = setup('VLC Player', false, false);
    await dispatchPlayback(request('Movies'), target, deps);
    expect(target.showPlayerPage).not.toHaveBeenCalled();
  });
});

describe('dispatchPlayback with the real services', () => {
  it('hands the movie to VLC over velqora/device and records it in the library history', async () => {
    const { FakeHost } = await import('../../../test/fakes/fake-host');
    const { setChannelTransport, prefs, resetPrefsForTests } = await import('../../platform');
    const { userLibrary, resetUserLibraryForTests } = await import('../../catalog/library');
    // Answers for both channels are registered before the transport is set, so the load below
    // already finds the stored VLC choice.
    const host = new FakeHost()
      .on('velqora/prefs', 'getAll', { external_player: 'VLC Player' })
      .on('velqora/device', 'openExternal', true);
    setChannelTransport(host);
    resetPrefsForTests();
    resetUserLibraryForTests();
    // Has to finish before the dispatch, which looks up external_player in these preferences.
    await prefs().loadAll();
    const target = { showPlayerPage: vi.fn<PlaybackTarget['showPlayerPage']>(), isShellShown: () => true };
    const req = request('Movies');
    // Without a third argument the default services apply, which is the point of this test.
    await dispatchPlayback(req, target);
    expect(host.callsTo('velqora/device', 'openExternal')[0]!.args).toEqual({
      package: 'org.videolan.vlc',
      url: req.item.url,
      title: 'Film',
    });
    expect(userLibrary().state().history.map((h) => h.url)).toEqual([req.item.url]);
    expect(target.showPlayerPage).not.toHaveBeenCalled();
    // The transport is shared by the whole module, so it is taken out again for whatever runs
    // next.
    setChannelTransport(null);
  });
});
