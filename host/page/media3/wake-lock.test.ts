/*
 * Drives WakeLockKeeper with a fake wake lock API that records each sentinel it hands out, so the
 * tests can count requests and see releases.
 */
import { describe, expect, it, vi } from 'vitest';
import { WakeLockKeeper } from './wake-lock';

function fakeApi() {
  const sentinels: { released: boolean; release: () => Promise<void>; addEventListener: () => void }[] = [];
  const api = {
    request: vi.fn(async () => {
      const s = {
        released: false,
        release: async () => void (s.released = true),
        addEventListener: () => undefined,
      };
      sentinels.push(s);
      return s;
    }),
  };
  return { api, sentinels };
}

/**
 * A zero timeout fires after pending promise callbacks, which lets the async request or release
 * finish before the assertions.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('WakeLockKeeper', () => {
  it('holds the lock only while it is wanted and some player plays', async () => {
    const { api, sentinels } = fakeApi();
    const keeper = new WakeLockKeeper(api);
    keeper.setPlaying(1, true);
    await settle();
    expect(api.request).not.toHaveBeenCalled();

    keeper.setWanted(true);
    await settle();
    expect(keeper.held).toBe(true);
    // Player 2 starts before player 1 stops, so one player is playing throughout and the first
    // lock must be kept, with no second request.
    keeper.setPlaying(2, true);
    keeper.setPlaying(1, false);
    await settle();
    expect(api.request).toHaveBeenCalledTimes(1);
    expect(keeper.held).toBe(true);

    keeper.setPlaying(2, false);
    await settle();
    expect(keeper.held).toBe(false);
    expect(sentinels[0]!.released).toBe(true);
  });

  it('does nothing without a wake lock API', () => {
    // With null as the API, both conditions are met and the keeper must still report no lock,
    // without throwing.
    const keeper = new WakeLockKeeper(null);
    keeper.setWanted(true);
    keeper.setPlaying(1, true);
    expect(keeper.held).toBe(false);
  });
});
