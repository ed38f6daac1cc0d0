/*
 * Checks the dialog stack through a mounted host: results, closing order, a refused Back and taps
 * on the dimmed area. Fake timers hold the fade still, so a promise settling at close can be told
 * apart from the element leaving the page later. The stack lives at module level and outlasts a
 * test, so the teardown has to empty it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { disposeFocus, initFocus } from '../platform/focus';
import { runBackHandler } from '../platform';
import { closeDialog, DialogHost, hasOpenDialog, showAppDialog, useDialogWillPop } from './dialogs';

beforeEach(() => {
  vi.useFakeTimers();
  initFocus();
  render(<DialogHost />);
});
afterEach(() => {
  // Runs while the host is mounted and the clock still fake, so the pending removal timers fire
  // here and no entry reaches the next test.
  act(() => {
    while (hasOpenDialog()) closeDialog();
    vi.runAllTimers();
  });
  cleanup();
  disposeFocus();
  vi.useRealTimers();
});

function Guarded({ allow }: { allow: () => boolean }) {
  useDialogWillPop(allow);
  return <div>guarded</div>;
}

describe('showAppDialog', () => {
  it('resolves with the result given to closeDialog and removes the dialog after its fade', async () => {
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = showAppDialog<string>(() => <div>hello</div>, 420);
    });
    expect(screen.getByText('hello')).toBeTruthy();
    act(() => closeDialog('picked'));
    await expect(result).resolves.toBe('picked');
    act(() => {
      vi.advanceTimersByTime(120);
    });
    expect(screen.queryByText('hello')).toBeNull();
  });

  it('Back closes the top dialog only, with no result', async () => {
    let first: Promise<unknown> = Promise.resolve();
    let second: Promise<unknown> = Promise.resolve();
    act(() => {
      first = showAppDialog(() => <div>first</div>, 420);
      second = showAppDialog(() => <div>second</div>, 480);
    });
    act(() => {
      expect(runBackHandler()).toBe(true);
    });
    await expect(second).resolves.toBeUndefined();
    // The second dialog is still in the list, as its fade has not run, but closing dialogs don't
    // count, so this true comes from the first.
    expect(hasOpenDialog()).toBe(true);
    act(() => closeDialog(1));
    await expect(first).resolves.toBe(1);
  });

  it('content can refuse Back', () => {
    let allow = false;
    act(() => {
      void showAppDialog(() => <Guarded allow={() => allow} />, 430, { barrierDismissible: false });
    });
    act(() => {
      runBackHandler();
    });
    expect(hasOpenDialog()).toBe(true);
    // The guard reads this variable when Back runs, so no new render is needed.
    allow = true;
    act(() => {
      runBackHandler();
    });
    expect(hasOpenDialog()).toBe(false);
  });

  it.each([
    [true, false],
    [false, true],
  ])('a barrier tap with barrierDismissible %s leaves it open: %s', (dismissible, staysOpen) => {
    act(() => {
      void showAppDialog(() => <div>body</div>, 420, { barrierDismissible: dismissible });
    });
    // This click bubbles up to the barrier, which ignores it because the target is not the barrier
    // itself.
    fireEvent.click(screen.getByText('body'));
    expect(hasOpenDialog()).toBe(true);
    act(() => {
      fireEvent.click(screen.getByTestId('app-dialog'));
    });
    expect(hasOpenDialog()).toBe(staysOpen);
  });
});
