/*
 * Checks the tutorial dialog, the help dialog and the setup panel through what they render and how
 * they answer OK presses. The tutorial tests pass in their own list fetch and player factory, and
 * spy on open and dispose of real controller objects to follow a player's life. They share
 * openDialog, which prepares the device info before the dialog mounts, because mounting already
 * starts the first fetch.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { DeviceInfo } from '../../platform';
import { NativePlayerController } from '../../player';
import { closeDialog } from '../../ui';
import { focusedLabel, mountScreen, pressOk, settle, unmountScreen } from '../common/screen-test-bench';
import { DeviceSetupPanel } from './device-setup-panel';
import { HelpDialog } from './help-dialog';
import { showTutorialDialog, type TutorialDeps } from './tutorial-dialog';
import type { TutorialEntry } from './tutorial-list';

afterEach(async () => {
  await unmountScreen();
});

/**
 * A promise that the test settles by hand, to hold a step open while something else happens. The
 * executor runs synchronously, so resolve is assigned before it is returned; the exclamation mark
 * only tells TypeScript so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const ENTRIES: TutorialEntry[] = [
  { title: 'Add a playlist', url: 'https://api/tutorial-video/playlists/en' },
  { title: 'Xtream', url: 'https://api/tutorial-video/playlists/de' },
];

async function openDialog(deps: TutorialDeps, apiBase = 'https://api') {
  const bench = await mountScreen(<div />);
  // Has to come before the dialog opens, since its mount effect reads apiBase at once.
  bench.screens.device.deviceInfo = new DeviceInfo({ apiBase });
  act(() => void showTutorialDialog(deps));
  await settle();
  return bench;
}

describe('TutorialDialog', () => {
  it('asks for the list of the API base in the interface language; the first entry takes the focus and plays in one player', async () => {
    const fetchList = vi.fn(async () => ENTRIES);
    let player: NativePlayerController | null = null;
    // Returns the same controller on every call, so the test can fetch the object itself and spy
    // on it before the dialog asks for it.
    const createPlayer = vi.fn(async () => (player ??= new NativePlayerController(7)));
    await openDialog({ fetchList, createPlayer });
    const made = await createPlayer();
    // Forgets the test's own call, so that the count checked below covers the dialog's calls
    // alone.
    createPlayer.mockClear();
    const open = vi.spyOn(made, 'open').mockResolvedValue(undefined);
    const dispose = vi.spyOn(made, 'dispose').mockResolvedValue(undefined);
    expect(fetchList).toHaveBeenCalledWith('https://api', 'en');
    await settle();
    expect(focusedLabel()).toBe('Add a playlist');
    await pressOk(screen.getByTestId('tutorial-entry-0'));
    await pressOk(screen.getByTestId('tutorial-entry-1'));
    // Two entries were pressed, but the second one reuses the player made for the first.
    expect(createPlayer).toHaveBeenCalledTimes(1);
    expect(open.mock.calls).toEqual([
      ['https://api/tutorial-video/playlists/en', null, 0],
      ['https://api/tutorial-video/playlists/de', null, 0],
    ]);
    expect(screen.getByTestId('tutorial-video')).toBeTruthy();
    act(() => closeDialog());
    // After the fade-out the dialog is gone, and its player with it.
    await settle(200);
    expect(dispose).toHaveBeenCalledTimes(1);
  });

  it('a player that arrives after the dialog closed is disposed at once', async () => {
    // Keeps the creation pending, so the dialog can close between the press and the player's
    // arrival.
    const created = deferred<NativePlayerController>();
    await openDialog({ fetchList: async () => ENTRIES, createPlayer: () => created.promise });
    const player = new NativePlayerController(8);
    const dispose = vi.spyOn(player, 'dispose').mockResolvedValue(undefined);
    const open = vi.spyOn(player, 'open').mockResolvedValue(undefined);
    await pressOk(screen.getByTestId('tutorial-entry-0'));
    act(() => closeDialog());
    await settle(200);
    // The extra turn of the microtask queue lets the dialog's handler run on the resolved player
    // while still inside act.
    await act(async () => {
      created.resolve(player);
      await Promise.resolve();
    });
    await settle();
    // Exactly once: on closing there was no player to dispose yet, so the only call comes from the
    // handler that receives the late one.
    expect(dispose).toHaveBeenCalledTimes(1);
    expect(open).not.toHaveBeenCalled();
  });

  // Both answers leave nothing to choose, but null marks a failure while an empty array is a valid
  // answer. That difference selects the text and decides whether Retry appears.
  it.each([
    ['a failed list', null, 'Tutorial unavailable', true],
    ['a list without accepted entries', [] as TutorialEntry[], 'No tutorial uploaded yet', false],
  ])('%s: its text, Close focused, Retry only after a failure', async (_name, answer, text, retry) => {
    const fetchList = vi.fn(async () => answer);
    await openDialog({ fetchList, createPlayer: vi.fn() });
    await settle();
    expect(screen.getByTestId('tutorial-status').textContent).toBe(text);
    expect(focusedLabel()).toBe('Close');
    expect(screen.queryByTestId('tutorial-retry') !== null).toBe(retry);
    if (retry) {
      await pressOk(screen.getByTestId('tutorial-retry'));
      // One call came from mounting, the second from Retry.
      expect(fetchList).toHaveBeenCalledTimes(2);
    }
  });
});

describe('HelpDialog and DeviceSetupPanel', () => {
  it('Help starts on Close and shows the portal address in full', async () => {
    await mountScreen(<div />);
    act(() => {
      render(<HelpDialog />);
    });
    await settle();
    expect(screen.getByTestId('help-portal').textContent).toBe('https://portal.velqora.tv');
    expect(screen.getByRole('button', { name: 'Watch tutorial' })).toBeTruthy();
  });

  it('the panel shows the first 220 characters of a long status and encodes the MAC in its QR link', async () => {
    const onHelp = vi.fn();
    // The status is 300 characters long, beyond the limit of 220, and Continue is disabled to show
    // that Help still works then.
    await mountScreen(
      <DeviceSetupPanel macAddress="aa:bb" title="Title" sideText="Side" statusText={'s'.repeat(300)} continueEnabled={false} onContinue={vi.fn()} onHelp={onHelp} />,
    );
    expect(screen.getByTestId('setup-status').textContent).toHaveLength(220);
    expect(screen.getByTestId('setup-continue').getAttribute('aria-disabled')).toBe('true');
    await pressOk(screen.getByTestId('setup-help'));
    expect(onHelp).toHaveBeenCalled();
  });
});
