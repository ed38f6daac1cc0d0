/*
 * Drives the parental PIN gate and the lock check in front of opening an item against a fake host,
 * through the real dialogs. A test mounts the bench, scripts what the host answers, starts a
 * request without awaiting it, and then works the dialog as a user would; the outcome is read from
 * whether the action ran and how often the host was asked to verify. The bench is unmounted after
 * each test, so a dialog left open does not reach the next one.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { liveItem, movieItem } from '../../../test/fakes/catalog-items';
import type { FakeHost } from '../../../test/fakes/fake-host';
import { openWithLockCheck } from './lock-check';
import { mountDialogBench, pressOk, typeDigits, unmountDialogBench } from './pin-test-helpers';
import { requireParentalPin } from './require-pin';

afterEach(unmountDialogBench);

const PIN = '482915';

/**
 * Scripts a host that has a PIN and accepts no other digits than `PIN`. The host comes back so
 * that a test can count its calls later.
 */
function withPin(host: FakeHost): FakeHost {
  return host
    .on('velqora/control', 'hasPin', true)
    .on('velqora/control', 'verify', (a: unknown) => (a as { pin: string }).pin === PIN);
}

/**
 * Waits for the dialog to leave the page before returning; otherwise a following search for its
 * title could match the dialog that was just answered.
 */
async function enterPin(): Promise<void> {
  await screen.findByText('Parental Control PIN');
  await typeDigits(PIN);
  await pressOk('Unlock');
  await waitFor(() => expect(screen.queryByText('Parental Control PIN')).toBeNull());
}

describe('requireParentalPin', () => {
  it.each([
    { label: 'no PIN', reply: false, title: 'Set Parental PIN' },
    { label: 'a PIN', reply: true, title: 'Parental Control PIN' },
    { label: 'no answer', reply: null, title: 'Parental Control PIN' },
    {
      label: 'an error',
      // A function as reply lets the host fail instead of answering. Like the null reply, it must
      // end at the entry dialog, since nothing but a plain `false` leads to setting a PIN.
      reply: () => {
        throw new Error('down');
      },
      title: 'Parental Control PIN',
    },
  ])('a host that reports $label opens "$title"', async ({ reply, title }) => {
    (await mountDialogBench()).on('velqora/control', 'hasPin', reply);
    // Not awaited: the promise settles once the dialog is answered, which this test never does.
    act(() => void requireParentalPin(() => undefined));
    await screen.findByText(title);
  });

  it('runs the action only after a right PIN', async () => {
    withPin(await mountDialogBench());
    const action = vi.fn();
    let ran: Promise<boolean> | undefined;
    act(() => void (ran = requireParentalPin(action)));
    await screen.findByText('Parental Control PIN');
    await pressOk('Cancel');
    expect(await ran).toBe(false);
    expect(action).not.toHaveBeenCalled();
    // The cancelled card must be gone before the second request, or the search for the title could
    // find the old dialog.
    await waitFor(() => expect(screen.queryByTestId('pin-card')).toBeNull());

    act(() => void (ran = requireParentalPin(action)));
    await enterPin();
    expect(await ran).toBe(true);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('opens nothing for a view that went away while the host answered', async () => {
    withPin(await mountDialogBench());
    const action = vi.fn();
    let shown = true;
    let ran: Promise<boolean> | undefined;
    // The view goes away right after the call starts, while the host's answer is still pending.
    // The gate looks at `isShown` after that answer, so it reads false here and resolves false
    // without a dialog.
    act(() => {
      ran = requireParentalPin(action, { isShown: () => shown });
      shown = false;
    });
    expect(await ran).toBe(false);
    expect(screen.queryByTestId('pin-card')).toBeNull();
    expect(action).not.toHaveBeenCalled();
  });
});

describe('openWithLockCheck', () => {
  // The number makes the URL, and with it the item, distinct, while the group stays the same; the
  // name can be replaced to test names that matter.
  const sports = (n: number, name = `Sports ${n}`) => liveItem(`http://tv.example/live/u/p/${n}.ts`, { name, group: 'Sports' });

  // Returns a getter rather than a boolean because the action may run later, after the PIN was
  // entered. The lock check itself is left pending, as awaiting it would block on the dialog.
  async function open(item: ReturnType<typeof sports>, options?: { section?: string }): Promise<{ opened: () => boolean }> {
    let opened = false;
    await act(async () => {
      void openWithLockCheck(item, () => (opened = true), options);
      await Promise.resolve();
    });
    return { opened: () => opened };
  }

  it('opens an unlocked item at once, without asking the host', async () => {
    const host = await mountDialogBench({ parental_enabled_v3: true });
    expect((await open(sports(1))).opened()).toBe(true);
    expect(host.callsTo('velqora/control')).toHaveLength(0);
  });

  it('after a right PIN for an item of a locked group, opens the whole group without asking', async () => {
    const host = withPin(await mountDialogBench({ parental_enabled_v3: true, control_locked_v1: ['Live|Group|Sports'] }));
    const first = await open(sports(1));
    expect(first.opened()).toBe(false);
    await enterPin();
    await waitFor(() => expect(first.opened()).toBe(true));
    // Another URL and a name containing "Adult", yet no dialog: the group's unlock covers this
    // item too, so the count of verify calls stays at one.
    expect((await open(sports(2, 'Adult Night'))).opened()).toBe(true);
    expect(host.callsTo('velqora/control', 'verify')).toHaveLength(1);
  });

  it('asks again next time for an item locked by its own lock', async () => {
    const item = sports(3);
    // An item lock is written with the encoded URL as its last part, in the place where a group
    // lock has the group name.
    const host = withPin(
      await mountDialogBench({ parental_enabled_v3: true, control_locked_v1: [`Live|Item|${encodeURIComponent(item.url)}`] }),
    );
    const first = await open(item);
    await enterPin();
    await waitFor(() => expect(first.opened()).toBe(true));
    const second = await open(item);
    expect(second.opened()).toBe(false);
    await enterPin();
    await waitFor(() => expect(second.opened()).toBe(true));
    expect(host.callsTo('velqora/control', 'verify')).toHaveLength(2);
  });

  it('locks per section: a PIN for Movies "Action" leaves Series "Action" locked', async () => {
    withPin(
      await mountDialogBench({ parental_enabled_v3: true, control_locked_v1: ['Movies|Group|Action', 'Series|Group|Action'] }),
    );
    const movie = movieItem('http://tv.example/movie/u/p/1.mp4', { group: 'Action' });
    const first = await open(movie);
    await enterPin();
    await waitFor(() => expect(first.opened()).toBe(true));
    expect((await open(movie)).opened()).toBe(true);
    // The same item is opened as part of Series, so the lock looked up is the one for Series
    // "Action", which the PIN given under Movies did not lift.
    expect((await open(movie, { section: 'Series' })).opened()).toBe(false);
    await screen.findByText('Parental Control PIN');
  });

  it('asks for adult-named items even with parental control off', async () => {
    // No settings are passed and no lock is listed, so the name alone brings up the dialog.
    withPin(await mountDialogBench());
    const adult = await open(sports(4, 'XXX Late'));
    expect(adult.opened()).toBe(false);
    await enterPin();
    await waitFor(() => expect(adult.opened()).toBe(true));
  });
});
