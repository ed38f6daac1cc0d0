/*
 * Tests the Catch Up page at two levels: rendered in a dialog bench with remote-style key presses,
 * and as a bare controller without React. Both take their services from `deps`, which answers with
 * four fixed channels and one programme unless a test overrides a part. The rendered tests wait
 * for the text or focus that a finished sync and programme request bring before they press
 * anything, since the page loads by itself after mounting. The controller tests read its fields
 * directly and dispose it at the end.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { liveItem } from '../../test/fakes/catalog-items';
import {
  focusedLabel,
  mountDialogBench,
  pressOk,
  unmountDialogBench,
} from '../catalog/views/pin-test-helpers';
import { itemWithCatchup, type CatalogItem } from '../catalog/model';
import { CatchupPage } from './catchup-page';
import { CatchupController, type CatchupDeps } from './catchup-controller';
import { MediaCallError, type CatchupProgramme, type SyncResult } from './media-calls';

afterEach(unmountDialogBench);

/**
 * Three of the four fixtures carry a catch-up mode, hence the "3 channels" below. News has two of
 * them so that group counts and group order can be told apart; `plain` has no mode and must stay
 * out of the archive.
 */
const news = liveItem('http://h/live/u/p/1.ts', {
  name: 'News One',
  group: 'News',
  catchupMode: 'xc',
  catchupDays: 3,
  streamId: '1',
});
const news2 = liveItem('http://h/live/u/p/3.ts', {
  name: 'News Two',
  group: 'News',
  catchupMode: 'xc',
  catchupDays: 3,
});
const sport = liveItem('http://h/live/u/p/2.ts', {
  name: 'Sport One',
  group: 'Sport',
  catchupMode: 'shift',
  catchupDays: 7,
});
const plain = liveItem('http://h/live/u/p/4.ts', { name: 'Plain', group: 'Other' });

/**
 * Lets 20 ms of real time pass inside `act`, so that chained promises and the state updates they
 * cause are finished before the next assertion.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 20)));

/**
 * The overrides are spread last and replace the defaults. `played` is filled only by the default
 * `playbackUrl`, so it stays empty in a test that brings its own.
 */
function deps(over: Partial<CatchupDeps> = {}): CatchupDeps & { played: CatalogItem[] } {
  const played: CatalogItem[] = [];
  return {
    played,
    liveItems: () => [news, news2, sport, plain],
    isHidden: () => false,
    sync: async (channels: readonly CatalogItem[]): Promise<SyncResult> => ({
      channels: [...channels],
      failed: 0,
    }),
    // An hour long in epoch seconds (4600 - 1000 = 3600), and over well before the fixed `now` of
    // 50,400.
    programmes: async (): Promise<CatchupProgramme[]> => [
      { title: 'Morning', start: 1000, end: 4600, serverStart: '' },
    ],
    playbackUrl: async (c) => {
      played.push(c);
      return `http://h/timeshift/${c.streamId}.ts`;
    },
    now: () => 50_400,
    wait: () => Promise.resolve(),
    ...over,
  };
}

function mount(d: CatchupDeps, callbacks = { onReplay: vi.fn(), onPlayLive: vi.fn() }) {
  render(<CatchupPage onReplay={callbacks.onReplay} onPlayLive={callbacks.onPlayLive} deps={d} />);
  return callbacks;
}

describe('the Catch Up page', () => {
  it('lists the archive channels by group, focuses the row for all groups and shows the first channel', async () => {
    await mountDialogBench();
    mount(deps());
    await screen.findByText('Catch Up • 3 channels');
    // The page writes two spaces before the count and the focused label keeps them. The role
    // queries below see the accessible name, where a run of spaces counts as one.
    await waitFor(() => expect(focusedLabel()).toBe('All  (3)'));
    expect(screen.getByRole('button', { name: 'News (2)' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sport (1)' })).toBeTruthy();
    await screen.findByRole('button', { name: /• Morning$/ });
    // Both News channels give the same detail line; Sport One keeps 7 days and does not match.
    expect(screen.getAllByText('One • News • 3 days')).toHaveLength(2);
  });

  it('with no archive channel says so and puts the focus on "Sync Live TV"', async () => {
    await mountDialogBench();
    mount(deps({ liveItems: () => [plain] }));
    await screen.findByText(/No archive-enabled channels found/);
    await waitFor(() => expect(focusedLabel()).toBe('Sync Live TV'));
  });

  // One sync rejects and the other resolves with a failure count. Either way the channels already
  // known must survive, so the title still counts three.
  it.each([
    [
      'a sync that fails',
      async () => Promise.reject(new MediaCallError('Archive sync unavailable')),
      'Archive sync unavailable • Retry Sync',
    ],
    [
      'a sync with failed sources',
      async (c: readonly CatalogItem[]) => ({ channels: [...c], failed: 2 }),
      '2 source(s) unavailable • Retry Sync',
    ],
  ])('shows %s in the status line and keeps the channels', async (_n, sync, text) => {
    await mountDialogBench();
    mount(deps({ sync }));
    expect((await screen.findByTestId('catchup-sync-status')).textContent).toBe(text);
    expect(screen.getByText('Catch Up • 3 channels')).toBeTruthy();
  });

  it('replays the last hour of the synced channel, not the stale one, and only once for two presses', async () => {
    await mountDialogBench();
    // Each sync turns up a newer stream id, which the archive URL needs.
    let suffix = '';
    // The sync at start makes the suffix "9", the pressed one makes it "99". Stream id "1" thus
    // ends as "199", which also shows that each sync begins from the original items: starting from
    // the synced "19" would give "1999".
    const d = deps({
      sync: async (c) => {
        suffix += '9';
        return {
          channels: c.map((x) => itemWithCatchup(x, x.catchupMode, x.catchupDays, `${x.streamId}${suffix}`)),
          failed: 0,
        };
      },
    });
    // `wait` stays pending until `release` is called, so the second press on "1h" arrives while
    // the first replay is still held. The callback has already run once by then; after the release
    // a press on "30m" is accepted again.
    let release = () => undefined as void;
    d.wait = () => new Promise((r) => (release = () => r()));
    const cb = mount(d);
    await screen.findByRole('button', { name: /• Morning$/ });
    await pressOk('Sync Live TV');
    await settle();
    await screen.findByRole('button', { name: /• Morning$/ });
    await pressOk('1h');
    await pressOk('1h');
    await settle();
    expect(cb.onReplay).toHaveBeenCalledTimes(1);
    const [channel, replay] = cb.onReplay.mock.calls[0] as [CatalogItem, CatalogItem];
    expect(channel.streamId).toBe('199');
    // The replay item keeps the stream id but loses its catch-up mode and days, so it no longer
    // counts as an archive channel itself.
    expect(replay).toMatchObject({
      name: 'News One • Replay 1h',
      url: 'http://h/timeshift/199.ts',
      catchupMode: '',
      catchupDays: 0,
      streamId: '199',
    });
    expect(d.played.map((c) => c.streamId)).toEqual(['199']);
    release();
    await settle();
    await pressOk('30m');
    await settle();
    expect(cb.onReplay).toHaveBeenCalledTimes(2);
  });

  it('keeps the quick replays when the programme request fails, and names a replay without an archive URL', async () => {
    await mountDialogBench();
    // Two separate failures: the rejected guide request sets the first status text, and the null
    // URL replaces it after the press without calling `onReplay`.
    const cb = mount(
      deps({ programmes: () => Promise.reject(new Error('down')), playbackUrl: async () => null }),
    );
    expect((await screen.findByTestId('catchup-programme-status')).textContent).toBe(
      'Provider guide unavailable. Recent replay is still available below.',
    );
    expect(screen.getByText('No past programmes returned by the provider guide.')).toBeTruthy();
    await pressOk('6h');
    await waitFor(() =>
      expect(screen.getByTestId('catchup-programme-status').textContent).toBe(
        'Archive URL format or requested time is unavailable for this source.',
      ),
    );
    expect(cb.onReplay).not.toHaveBeenCalled();
  });

  it('plays the selected channel live', async () => {
    await mountDialogBench();
    const cb = mount(deps());
    await screen.findByRole('button', { name: /• Morning$/ });
    await pressOk('Live');
    expect((cb.onPlayLive.mock.calls[0] as [CatalogItem])[0].name).toBe('News One');
  });
});

describe('groups and channels', () => {
  // Starts the controller by hand, as the page's effect would; each test has to dispose it.
  const controller = (d: CatchupDeps) => {
    const c = new CatchupController(d, { onReplay: vi.fn(), onPlayLive: vi.fn() });
    c.start();
    return c;
  };

  it('choosing Sport while a News channel is selected selects the first Sport channel; all groups keeps it', async () => {
    const c = controller(deps());
    await vi.waitFor(() => expect(c.selectedChannel?.name).toBe('News One'));
    c.selectGroup('Sport');
    expect(c.selectedChannel?.name).toBe('Sport One');
    // The key for all groups begins with a NUL character, so a provider group that is really
    // called "all" stays distinct from it.
    c.selectGroup('\u0000all');
    expect(c.selectedChannel?.name).toBe('Sport One');
    c.dispose();
  });

  it('a group that vanished with a sync falls back to all groups', async () => {
    let round = 0;
    const c = controller(
      deps({
        // The first round, run by `start`, returns everything; the second leaves Sport out while
        // it is the chosen group.
        sync: async (ch) => ({
          channels: round++ === 0 ? [...ch] : ch.filter((x) => x.group !== 'Sport'),
          failed: 0,
        }),
      }),
    );
    await vi.waitFor(() => expect(c.selectedChannel).not.toBeNull());
    c.selectGroup('Sport');
    await c.syncArchive(true);
    expect(c.groupFilter).toBe('\u0000all');
    c.dispose();
  });

  it('drops the programmes of a channel that is no longer selected', async () => {
    // Collects the resolvers in request order: index 0 belongs to News One, index 1 to Sport One.
    // The test can then answer the older request after the selection has moved on.
    const answers: ((p: CatchupProgramme[]) => void)[] = [];
    const c = controller(deps({ programmes: () => new Promise((r) => answers.push(r)) }));
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    void c.selectChannel(sport);
    answers[0]!([{ title: 'Old', start: 1, end: 2, serverStart: '' }]);
    // Gives the controller's continuation a turn, so that a wrongly accepted answer would show up
    // in the next assertion.
    await Promise.resolve();
    expect(c.programmes).toEqual([]);
    expect(c.programmesLoading).toBe(true);
    answers[1]!([{ title: 'New', start: 1, end: 2, serverStart: '' }]);
    await vi.waitFor(() => expect(c.programmes.map((p) => p.title)).toEqual(['New']));
    c.dispose();
  });
});
