/*
 * Drives the PIN entry and change-PIN dialogs through key events, with a fake host answering the
 * control calls. Each test mounts the bench first, since that supplies the host and the dialog
 * layer, then opens a dialog, types digits and presses buttons by their labels. Results are
 * checked from three sides: the text and dots on screen, the promise the dialog resolves, and the
 * calls the fake host recorded. Where timing matters, the host's answer is held back in a promise
 * that the test resolves itself.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { showAppDialog } from '../../ui';
import { showPinChangeDialog, showPinEntryDialog } from './pin-dialogs';
import {
  focusedLabel,
  layOut,
  mountDialogBench,
  pressArrow,
  pressOk,
  typeDigits,
  unmountDialogBench,
} from './pin-test-helpers';
import type { FakeHost } from '../../../test/fakes/fake-host';

const PIN = '482915';

afterEach(unmountDialogBench);

/**
 * Gives one character per box, so four typed digits read '●●●●__'. Anything but a dot counts as
 * '_', so a box showing its digit in clear would fail the comparison too.
 */
function dots(): string {
  return screen
    .getAllByTestId('pin-box')
    .map((b) => (b.textContent === '●' ? '●' : '_'))
    .join('');
}

function pinOf(args: unknown): string {
  return (args as { pin: string }).pin;
}

/** Opens a dialog and hands back its result promise (wrapped, so that awaiting this does not wait for it). */
async function open<T>(show: () => Promise<T>): Promise<{ result: Promise<T> }> {
  // The `!` is needed because the compiler cannot see that act runs its callback before returning.
  let result!: Promise<T>;
  act(() => {
    result = show();
  });
  await screen.findByTestId('pin-card');
  return { result };
}

async function pressBack(): Promise<void> {
  // Sent from the focused element so that it bubbles through the open dialog's handlers; the body
  // stands in when nothing has focus.
  const target = document.activeElement ?? document.body;
  await act(async () => {
    target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    target.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true, cancelable: true }));
  });
}

describe('keypad', () => {
  it('starts on "1", moves between keys with the arrows, and shows dots for digits', async () => {
    await mountDialogBench();
    const keys = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '⌫', '0', '✓'];
    // Three keys to a row: '5' has index 4 and lands in row 1, column 1, while '0' has index 10
    // and lands in row 3, column 1. This replaces a method on Element.prototype, which later tests
    // share, hence the restore in `finally`.
    const restore = layOut(Object.fromEntries(keys.map((k, i) => [k, { row: Math.floor(i / 3), col: i % 3 }])));
    try {
      await open(() => showPinEntryDialog(false));
      await waitFor(() => expect(focusedLabel()).toBe('1'));
      await pressArrow('ArrowRight');
      await waitFor(() => expect(focusedLabel()).toBe('2'));
      await pressArrow('ArrowDown');
      await waitFor(() => expect(focusedLabel()).toBe('5'));
      // Two steps down the middle column: from '5' over '8' to '0'.
      await pressArrow('ArrowDown');
      await pressArrow('ArrowDown');
      await waitFor(() => expect(focusedLabel()).toBe('0'));
    } finally {
      restore();
    }
    await typeDigits('1357');
    expect(dots()).toBe('●●●●__');
    // Reads the text of the whole row of boxes, which dots() alone would reduce to '_' for a stray
    // digit.
    expect(screen.getByTestId('pin-boxes').textContent).not.toMatch(/[0-9]/);
    await pressOk('⌫');
    expect(dots()).toBe('●●●___');
  });
});

describe('PIN entry, verify mode', () => {
  it('answers a wrong PIN with "Incorrect PIN" and an empty entry, then unlocks with the right one', async () => {
    const host = (await mountDialogBench()).on('velqora/control', 'verify', (a: unknown) => pinOf(a) === PIN);
    const { result } = await open(() => showPinEntryDialog(false));
    expect(screen.getByText('Enter your six-digit Parental PIN')).toBeTruthy();
    await typeDigits('111111');
    // The keypad's ✓ and the button below submit the same entry; this test uses one for the wrong
    // PIN and the other for the right one.
    await pressOk('✓');
    await screen.findByText('Incorrect PIN');
    expect(dots()).toBe('______');
    // The first digit after an error clears the message. It also starts the next entry, so the
    // five digits typed below complete 482915.
    await typeDigits('4');
    expect(screen.queryByText('Incorrect PIN')).toBeNull();
    await typeDigits('82915');
    await pressOk('Unlock');
    expect(await result).toBe(true);
    expect(host.callsTo('velqora/control', 'verify').map((c) => pinOf(c.args))).toEqual(['111111', PIN]);
  });

  it('ignores ✓ before six digits and drops a seventh digit', async () => {
    const host = (await mountDialogBench()).on('velqora/control', 'verify', false);
    await open(() => showPinEntryDialog(false));
    await typeDigits('48291');
    await pressOk('✓');
    expect(host.callsTo('velqora/control', 'verify')).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Unlock' }).getAttribute('aria-disabled')).toBe('true');
    // The '5' completes 482915 and the '7' finds the entry full. The host refuses every PIN here,
    // so the error text only proves that a check was sent; the recorded argument shows which
    // digits it carried.
    await typeDigits('57');
    await pressOk('✓');
    await screen.findByText('Incorrect PIN');
    expect(host.callsTo('velqora/control', 'verify').map((c) => pinOf(c.args))).toEqual(['482915']);
  });

  it('sends one check at a time and shows the same while the host answers', async () => {
    // Set when the host handler runs, so it may be called only after a submit has reached the
    // host.
    let answer!: (ok: boolean) => void;
    const host = (await mountDialogBench()).on(
      'velqora/control',
      'verify',
      () => new Promise<boolean>((resolve) => (answer = resolve)),
    );
    await open(() => showPinEntryDialog(false));
    await typeDigits('111111');
    await pressOk('✓');
    await pressOk('✓');
    await pressOk('Unlock');
    // Three presses, one call: the dialog's busy flag is a ref, so it blocks the second press
    // without waiting for a render.
    expect(host.callsTo('velqora/control', 'verify')).toHaveLength(1);
    expect(dots()).toBe('●●●●●●');
    expect(screen.queryByRole('status')).toBeNull();
    await act(async () => answer(false));
    await screen.findByText('Incorrect PIN');
  });

  // Both ways out must give a plain false, because showPinEntryDialog turns every result other
  // than true into false.
  it.each([
    ['Cancel', () => pressOk('Cancel')],
    ['Back', pressBack],
  ])('%s closes with false', async (_label, close) => {
    await mountDialogBench();
    const { result } = await open(() => showPinEntryDialog(false));
    await close();
    expect(await result).toBe(false);
  });

  it('a late answer after the dialog was closed closes nothing else', async () => {
    let answer!: (ok: boolean) => void;
    (await mountDialogBench()).on('velqora/control', 'verify', () => new Promise<boolean>((resolve) => (answer = resolve)));
    let below!: Promise<unknown>;
    // Opened first, so it lies under the PIN dialog and is the one on top once that has closed. A
    // late close aimed at the topmost dialog would hit it.
    act(() => {
      below = showAppDialog(() => <div data-testid="below">below</div>, 420);
    });
    const { result } = await open(() => showPinEntryDialog(false));
    await typeDigits(PIN);
    await pressOk('✓');
    await pressBack();
    expect(await result).toBe(false);
    // The answer is a success on purpose: that is the branch which closes the dialog, and it must
    // stop at the check that the dialog is still open.
    await act(async () => answer(true));
    let belowClosed = false;
    void below.then(() => (belowClosed = true));
    // A promise that stays pending cannot be awaited, so a short real wait gives a wrong close
    // time to show up in `belowClosed`.
    await act(async () => new Promise((r) => setTimeout(r, 10)));
    expect(belowClosed).toBe(false);
    expect(screen.getByTestId('below')).toBeTruthy();
  });
});

describe('PIN entry, create mode', () => {
  // Takes the dialog through its first step and leaves it at the confirm step, with PIN held as
  // the first entry and the confirm entry empty. `reply` is what the host will answer to `create`.
  async function createBench(reply: boolean): Promise<{ host: FakeHost; result: Promise<boolean> }> {
    const host = (await mountDialogBench()).on('velqora/control', 'create', reply);
    const { result } = await open(() => showPinEntryDialog(true));
    expect(screen.getByText('Set Parental PIN')).toBeTruthy();
    expect(screen.getByText('Choose a six-digit PIN')).toBeTruthy();
    await typeDigits(PIN);
    await pressOk('Continue');
    await screen.findByText('Confirm your six-digit PIN');
    expect(dots()).toBe('______');
    return { host, result };
  }

  it('asks twice, clears only the confirm entry on a mismatch, then stores the PIN', async () => {
    const { host, result } = await createBench(true);
    // Differs from PIN in the last digit only. The dialog compares the two entries itself, so this
    // attempt must not show up among the `create` calls checked at the end.
    await typeDigits('482916');
    await pressOk('Save PIN');
    await screen.findByText('PINs do not match. Try again.');
    expect(screen.getByText('Confirm your six-digit PIN')).toBeTruthy();
    expect(dots()).toBe('______');
    await typeDigits(PIN);
    await pressOk('Save PIN');
    expect(await result).toBe(true);
    expect(host.callsTo('velqora/control', 'create').map((c) => pinOf(c.args))).toEqual([PIN]);
  });

  it('reports a refused create as a failure to save, not as a wrong PIN', async () => {
    await createBench(false);
    // The entries match this time, so the refusal can only come from the host.
    await typeDigits(PIN);
    await pressOk('Save PIN');
    await screen.findByText('Could not save PIN');
    expect(screen.queryByText('Incorrect PIN')).toBeNull();
  });
});

describe('change-PIN dialog', () => {
  it('checks the current PIN, then asks for the new one twice', async () => {
    const host = (await mountDialogBench())
      .on('velqora/control', 'verify', (a: unknown) => pinOf(a) === PIN)
      .on('velqora/control', 'change', true);
    const { result } = await open(() => showPinChangeDialog());
    expect(screen.getByText('Change Parental PIN')).toBeTruthy();
    expect(screen.getByText('Enter current six-digit PIN')).toBeTruthy();
    // Six digits long, because a shorter entry would be ignored before reaching the host.
    await typeDigits('000000');
    await pressOk('Continue');
    await screen.findByText('Incorrect current PIN');
    expect(dots()).toBe('______');
    await typeDigits(PIN);
    await pressOk('Continue');
    await screen.findByText('Enter new six-digit PIN');
    expect(screen.queryByText('Incorrect current PIN')).toBeNull();
    await typeDigits('731604');
    await pressOk('Continue');
    await screen.findByText('Confirm new six-digit PIN');
    // A mismatch empties the third entry only. The new PIN from the second step is kept, so typing
    // 731604 once more is enough to match it.
    await typeDigits('731605');
    await pressOk('Save PIN');
    await screen.findByText('PINs do not match. Try again.');
    expect(screen.getByText('Confirm new six-digit PIN')).toBeTruthy();
    await typeDigits('731604');
    await pressOk('Save PIN');
    expect(await result).toBe(true);
    // `old` is the entry that passed the check in the first step; the refused 000000 was cleared
    // and must not be sent along.
    expect(host.callsTo('velqora/control', 'change').map((c) => c.args)).toEqual([{ old: PIN, pin: '731604' }]);
  });

  it('keeps every entry when the host refuses the change', async () => {
    (await mountDialogBench()).on('velqora/control', 'verify', true).on('velqora/control', 'change', false);
    await open(() => showPinChangeDialog());
    // The first round passes the current-PIN check, the second sets the new PIN. Using the same
    // digits for both is fine here, as the dialog does not compare old with new.
    for (const step of ['Continue', 'Continue']) {
      await typeDigits(PIN);
      await pressOk(step);
    }
    await typeDigits(PIN);
    await pressOk('Save PIN');
    await screen.findByText('Could not change PIN');
    expect(screen.getByText('Confirm new six-digit PIN')).toBeTruthy();
    // Unlike a refused create, which empties the confirm entry, a refused change only sets the
    // error, so the six digits stay and can be submitted again.
    expect(dots()).toBe('●●●●●●');
  });
});
