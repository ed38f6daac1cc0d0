/*
 * Drives `DeviceService` through its refresh cycle on fake timers, with fake dependencies that
 * count their calls and log their order. `rig` builds the service and captures its lifecycle
 * callback, so a test can play foreground changes by hand. Advancing by 0 ms lets the pending
 * promise steps of a refresh finish, after which one timer is armed unless the service was
 * disposed. The last block checks the portal call itself against a fake host.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceInfo, setChannelTransport } from '../../platform';
import { DeviceService, IDLE_REFRESH_MS, WELCOME_REFRESH_MS, syncPortalPlaylists } from './device-service';
import { FakeHost } from '../../../test/fakes/fake-host';

function rig(overrides: { sync?: () => Promise<boolean>; info?: () => Promise<DeviceInfo> } = {}) {
  // Null again after unsubscribing, so `observed()` tells whether the service still listens, and
  // `setForeground` then does nothing.
  let lifecycle: ((fg: boolean) => void) | null = null;
  const calls = { sync: 0, info: 0, reload: 0 };
  const order: string[] = [];
  const service = new DeviceService({
    syncPortalPlaylists: async () => {
      calls.sync++;
      order.push('sync');
      return overrides.sync ? overrides.sync() : false;
    },
    readDeviceInfo: async () => {
      calls.info++;
      order.push('info');
      // The value counts the reads: `mac-1` after the first, `mac-2` after the second.
      return overrides.info ? overrides.info() : new DeviceInfo({ mac: `mac-${calls.info}` });
    },
    reloadSettings: async () => {
      calls.reload++;
      order.push('reload');
    },
    lifecycle: {
      observe(fn) {
        lifecycle = fn;
        return () => {
          lifecycle = null;
        };
      },
    },
  });
  const notified: number[] = [];
  service.subscribe(() => notified.push(service.syncRevision));
  return {
    service,
    calls,
    order,
    notified,
    setForeground: (fg: boolean) => lifecycle?.(fg),
    observed: () => lifecycle !== null,
  };
}

describe('DeviceService', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('stopped while a refresh runs, it starts no timer again and syncs no more', async () => {
    let finish: (v: boolean) => void = () => undefined;
    // The sync stays pending until `finish` is called, so `dispose` falls in the middle of a
    // refresh.
    const r = rig({ sync: () => new Promise<boolean>((resolve) => (finish = resolve)) });
    await r.service.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(r.calls.sync).toBe(1);
    r.service.dispose();
    // The refresh now runs on to `scheduleRefresh`, which must see the disposed flag and arm
    // nothing.
    finish(false);
    await vi.advanceTimersByTimeAsync(IDLE_REFRESH_MS * 3);
    expect(r.calls.sync).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
    expect(r.observed()).toBe(false);
    r.setForeground(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(r.calls.sync).toBe(1);
  });

  it('reads the device information, notifies, then refreshes once', async () => {
    const r = rig();
    await r.service.start();
    // The second call must return early; `mac-2` below comes from one read in `start` and one in
    // the refresh.
    await r.service.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(r.calls.sync).toBe(1);
    expect(r.order.slice(0, 2)).toEqual(['info', 'sync']);
    expect(r.service.deviceInfo.mac).toBe('mac-2');
    expect(r.service.busy).toBe(false);
    r.service.dispose();
  });

  it.each([
    ['while "Welcome" shows', true, WELCOME_REFRESH_MS],
    ['on other pages', false, IDLE_REFRESH_MS],
  ])('re-arms the portal refresh %s', async (_label, welcome, period) => {
    const r = rig();
    r.service.setWelcomeShown(welcome);
    await r.service.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(r.calls.sync).toBe(1);
    // One millisecond short of the period nothing may run; the next one fires the timer.
    await vi.advanceTimersByTimeAsync(period - 1);
    expect(r.calls.sync).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.calls.sync).toBe(2);
    await vi.advanceTimersByTimeAsync(period);
    expect(r.calls.sync).toBe(3);
    r.service.dispose();
  });

  it('re-arms with 120 s at once when the shell leaves "Welcome"', async () => {
    const r = rig();
    await r.service.start();
    await vi.advanceTimersByTimeAsync(10_000);
    // At 10 s this replaces the timer due at 15 s with one due at 130 s.
    r.service.setWelcomeShown(false);
    r.service.setWelcomeShown(false);
    // Now at 25 s, past the old due time, so a second sync here would mean the first timer
    // survived.
    await vi.advanceTimersByTimeAsync(WELCOME_REFRESH_MS);
    expect(r.calls.sync).toBe(1);
    await vi.advanceTimersByTimeAsync(IDLE_REFRESH_MS - WELCOME_REFRESH_MS);
    expect(r.calls.sync).toBe(2);
    r.service.dispose();
  });

  it('reloads every setting before raising the revision and notifying when the sync changed them', async () => {
    const r = rig({ sync: async () => true });
    await r.service.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(r.service.syncRevision).toBe(1);
    expect(r.order).toEqual(['info', 'sync', 'reload', 'info']);
    expect(r.notified.at(-1)).toBe(1);
    r.service.dispose();
  });

  it('keeps syncing when reading the device information or the sync fails', async () => {
    const r = rig({
      info: async () => {
        throw new Error('no info');
      },
      sync: async () => {
        throw new Error('portal down');
      },
    });
    await r.service.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(r.service.busy).toBe(false);
    expect(r.service.deviceInfo.mac).toBeNull();
    // One sync from `start` and one per 15 s period make three, because a failed refresh still
    // re-arms the timer.
    await vi.advanceTimersByTimeAsync(WELCOME_REFRESH_MS * 2);
    expect(r.calls.sync).toBe(3);
    r.service.dispose();
  });

  it('absorbs resumes during a running refresh and never syncs in the background', async () => {
    let release: (v: boolean) => void = () => undefined;
    const r = rig({ sync: () => new Promise<boolean>((res) => (release = res)) });
    await r.service.start();
    // `busy` is still set while the sync hangs, so both resumes return at the guard in `refresh`.
    r.setForeground(true);
    r.setForeground(true);
    expect(r.calls.sync).toBe(1);
    release(false);
    await vi.advanceTimersByTimeAsync(0);
    r.setForeground(false);
    // The timer fires three times while hidden, and each time it only re-arms itself.
    await vi.advanceTimersByTimeAsync(WELCOME_REFRESH_MS * 3);
    expect(r.calls.sync).toBe(1);
    r.setForeground(true);
    expect(r.calls.sync).toBe(2);
    release(false);
    await vi.advanceTimersByTimeAsync(0);
    // The timer armed in the background was cleared when this refresh armed its own, so one
    // remains.
    expect(vi.getTimerCount()).toBe(1);
    r.service.dispose();
    expect(vi.getTimerCount()).toBe(0);
    expect(r.observed()).toBe(false);
  });
});

describe('syncPortalPlaylists', () => {
  // Strict comparison lets only the boolean `true` through; the text 'true' counts as no change.
  it.each([
    [true, true],
    [false, false],
    [null, false],
    ['true', false],
  ])('answers %s as %s', async (reply, expected) => {
    setChannelTransport(new FakeHost().on('velqora/device', 'syncPlaylists', reply));
    expect(await syncPortalPlaylists()).toBe(expected);
    setChannelTransport(null);
  });
});
