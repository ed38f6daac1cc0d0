/*
 * Checks that focus finds a view again after the focused one goes, when nothing holds it, and when
 * a dialog without an opener closes. The tests run on real timers and wait between steps, because
 * focus requests land later than the call that makes them. Results are read from the DOM's active
 * element by its aria-label, and in places from the focus service's own state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { TvPressable } from './tv-pressable';
import { DialogHost, closeDialog, showAppDialog } from './dialogs';
import { FocusScope, disposeFocus, focusedKey, initFocus, isFocusLost, moveFocus, recoverFocus, requestFocus } from '../platform/focus';

const wait = (ms = 30) =>
  act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });

const focusedName = () => document.activeElement?.getAttribute('aria-label') ?? null;

beforeEach(() => {
  initFocus();
});
afterEach(() => {
  cleanup();
  disposeFocus();
});

/**
 * Replaced by the mounted page's state setter, so a test can change the items from outside; until
 * a page mounts it does nothing.
 */
let setPageItems: (items: string[]) => void = () => undefined;

function Page({ initial }: { initial: string[] }) {
  const [items, setItems] = useState(initial);
  useEffect(() => {
    setPageItems = setItems;
  }, []);
  return (
    <FocusScope focusKey="page" testId="page">
      {items.map((name) => (
        <TvPressable key={name} label={name} builder={() => name} />
      ))}
    </FocusScope>
  );
}

describe('focus recovery', () => {
  it('a scope that kept the focus after its last child went counts as lost, and an arrow enters it again', async () => {
    render(<Page initial={['One']} />);
    await wait();
    // Asking for the scope's key puts the focus on a view inside it, here its only child.
    requestFocus('page');
    await wait();
    expect(focusedName()).toBe('One');
    act(() => setPageItems([]));
    // The library hands the focus back to the parent a moment after its child went.
    await wait(400);
    // Both outcomes pass: no key at all, or a key that counts as lost.
    expect(focusedKey.value === null || isFocusLost()).toBe(true);
    act(() => setPageItems(['Two']));
    await wait();
    act(() => moveFocus('down'));
    await wait();
    expect(focusedName()).toBe('Two');
    expect(isFocusLost()).toBe(false);
  });

  it('recoverFocus skips a group with nothing to focus and is a no-op while a view has the focus', async () => {
    render(
      <FocusScope focusKey="outer">
        <FocusScope focusKey="bar">
          <TvPressable label="Tab" builder={() => 'Tab'} />
        </FocusScope>
        <FocusScope focusKey="empty">
          <div>nothing here</div>
        </FocusScope>
      </FocusScope>,
    );
    await wait();
    act(() => recoverFocus());
    await wait();
    expect(focusedName()).toBe('Tab');
    act(() => recoverFocus());
    await wait();
    expect(focusedName()).toBe('Tab');
  });

  it('a dialog opened while nothing had focus hands the focus to the page when it closes', async () => {
    render(
      <>
        <Page initial={['Tile']} />
        <DialogHost />
      </>,
    );
    await wait();
    // With no focused key the dialog records a null opener, so closing it takes the
    // innermost-scope path instead of returning to a remembered view.
    expect(focusedKey.value).toBeNull();
    act(() => void showAppDialog(() => <TvPressable label="Close it" builder={() => 'x'} />, 300));
    await wait();
    expect(focusedName()).toBe('Close it');
    act(() => closeDialog());
    // Outlasts the 120 ms fade, after which the dialog's entry is removed.
    await wait(200);
    expect(screen.queryByText('x')).toBeNull();
    expect(focusedName()).toBe('Tile');
  });
});
