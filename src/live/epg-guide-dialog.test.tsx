/*
 * Tests the programme guide dialog by opening it over a bench and pressing its rows. The clock is
 * fixed at 20:30, and the `evening` list has one programme on each side of it and one running.
 * `open` supplies fake sync and URL services, records the programmes requested and exposes what
 * the dialog resolved with. Tests wait for the dialog to appear before pressing, because a press
 * needs a built row.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { liveItem } from '../../test/fakes/catalog-items';
import {
  focusedLabel,
  mountDialogBench,
  pressOk,
  unmountDialogBench,
} from '../catalog/views/pin-test-helpers';
import type { CatalogItem } from '../catalog/model';
import type { PendingGuide } from './guide-cache';
import { showEpgGuideDialog } from './epg-guide-dialog';
import type { GuideReplayDeps } from './guide-replay';
import type { CatchupProgramme, ProgrammeEntry } from './media-calls';

// Local times, read in UTC.
const savedTz = process.env.TZ;
process.env.TZ = 'UTC';
/**
 * Epoch seconds on one fixed day; `Date.UTC` gives milliseconds, hence the division.
 */
const at = (h: number, m = 0) => Date.UTC(2024, 4, 8, h, m) / 1000;
/**
 * Each programme lasts one hour, so `entry(19, …)` ends exactly when `entry(20, …)` starts. The
 * `serverStart` text "s19" makes it visible that the value reaches the URL request unchanged.
 */
const entry = (h: number, title: string, archive = false): ProgrammeEntry => ({
  title,
  start: at(h),
  end: at(h + 1),
  serverStart: `s${h}`,
  archive,
});
/**
 * With `value` already filled, the dialog shows its rows at once and not the loading ring.
 */
const guideOf = (list: ProgrammeEntry[]): PendingGuide => ({ promise: Promise.resolve(list), value: list });

beforeEach(() => {
  // Only `Date` is faked. The dialog's own `setTimeout` and the polling in `waitFor` need real
  // timers to go on.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(at(20, 30) * 1000);
});
afterEach(async () => {
  vi.useRealTimers();
  process.env.TZ = savedTz;
  await unmountDialogBench();
});

const channel = liveItem('http://h/live/u/p/7.ts', {
  name: 'Seven',
  catchupMode: 'xc',
  catchupDays: 2,
  streamId: '7',
});
/**
 * At 20:30 Quiz has ended and is archived, News is running and Film is still to come.
 */
const evening = [entry(19, 'Quiz', true), entry(20, 'News'), entry(21, 'Film')];

function open(list: ProgrammeEntry[], deps: Partial<GuideReplayDeps> = {}, c: CatalogItem = channel) {
  const calls: CatchupProgramme[] = [];
  const full: GuideReplayDeps = {
    sync: async (channels) => ({ channels: [...channels], failed: 0 }),
    playbackUrl: async (_c, p) => {
      calls.push(p);
      return 'http://h/timeshift/7.ts';
    },
    ...deps,
  };
  // The word "open" marks a promise that has not resolved, since `undefined` is a real result:
  // closing without a choice.
  let result: CatalogItem | undefined | 'open' = 'open';
  act(() => {
    // Not awaited, because the promise resolves only when the dialog closes.
    void showEpgGuideDialog(c, guideOf(list), full).then((r) => (result = r));
  });
  return { calls, result: () => result };
}

describe('the programme guide', () => {
  it('opens at the programme on now, marked Now, with the ended archived one replayable', async () => {
    await mountDialogBench();
    open(evening);
    await screen.findByTestId('guide-dialog');
    expect(screen.getByTestId('guide-title').textContent).toBe('EPG Guide — Seven');
    await waitFor(() => expect(focusedLabel()).toBe('20:00 News'));
    const rows = [...document.querySelectorAll('[data-testid="guide-list"] [role="button"]')];
    expect(rows.map((r) => r.querySelector('[data-running]') !== null)).toEqual([false, true, false]);
    expect(rows.map((r) => r.querySelector('[data-replayable]') !== null)).toEqual([true, false, false]);
    // The day shows on the first row of the day, and on the focused one.
    expect(rows.map((r) => r.textContent?.startsWith('Today'))).toEqual([true, true, false]);
  });

  it('replays an ended programme: one request for two presses, and the dialog closes with the replay item', async () => {
    await mountDialogBench();
    const d = open(evening);
    await screen.findByTestId('guide-dialog');
    await pressOk('19:00 Quiz');
    // The second press must add no request, so `calls` below holds a single entry.
    await pressOk('19:00 Quiz');
    await waitFor(() => expect(d.result()).not.toBe('open'));
    // The request carries the four programme fields and leaves out the entry's `archive` flag.
    expect(d.calls).toEqual([{ title: 'Quiz', start: at(19), end: at(20), serverStart: 's19' }]);
    expect(d.result()).toMatchObject({
      name: 'Seven • Quiz',
      url: 'http://h/timeshift/7.ts',
      catchupMode: '',
      catchupDays: 0,
      streamId: '7',
    });
  });

  it('does nothing on a programme that is on now or to come', async () => {
    await mountDialogBench();
    const d = open(evening);
    await screen.findByTestId('guide-dialog');
    // Neither programme has ended at 20:30, so the presses must neither request a URL nor close
    // the dialog.
    await pressOk('20:00 News');
    await pressOk('21:00 Film');
    expect(d.calls).toEqual([]);
    expect(d.result()).toBe('open');
  });

  it('syncs a channel without catch-up first; without a mode after it, says so and asks no URL', async () => {
    await mountDialogBench();
    // Returns the channel as it came, so its mode is still empty after the sync and no URL may be
    // asked for.
    const sync = vi.fn(async (channels: readonly CatalogItem[]) => ({ channels: [...channels], failed: 0 }));
    const d = open(evening, { sync }, { ...channel, catchupMode: '' });
    await screen.findByTestId('guide-dialog');
    await pressOk('19:00 Quiz');
    expect((await screen.findByTestId('guide-status')).textContent).toBe(
      'This programme cannot be replayed from this source.',
    );
    expect(sync).toHaveBeenCalledTimes(1);
    expect(d.calls).toEqual([]);
  });

  it('says "Replay is unavailable right now. Try again." when the host fails, and stays usable', async () => {
    await mountDialogBench();
    // Fails the first request only. The second press succeeding shows that a failure leaves the
    // row usable and the dialog open.
    let fail = true;
    const d = open(evening, {
      playbackUrl: async () => {
        if (fail) throw new Error('host gone');
        return 'http://h/ok.ts';
      },
    });
    await screen.findByTestId('guide-dialog');
    await pressOk('19:00 Quiz');
    expect((await screen.findByTestId('guide-status')).textContent).toBe(
      'Replay is unavailable right now. Try again.',
    );
    fail = false;
    await pressOk('19:00 Quiz');
    await waitFor(() => expect(d.result()).toMatchObject({ url: 'http://h/ok.ts' }));
  });

  it('explains an empty guide', async () => {
    await mountDialogBench();
    // An empty list means a guide that was loaded and has nothing in it, which gets an explanation
    // and not the loading ring.
    open([]);
    expect(await screen.findByText(/No program guide has been loaded for this channel/)).toBeTruthy();
  });
});
