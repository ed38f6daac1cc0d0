/*
 * Tests the Parental Controls and Show Hidden dialogs on a bench with a fake host. A test seeds
 * stored preferences, opens a dialog, presses its buttons, and then compares three things: the
 * text and focus on screen, the library's state, and the writes the host recorded. Stored keys
 * have the form section, kind and encoded name, joined by "|", and their order decides the order
 * of the rows.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { prefs } from '../../platform';
import type { FakeHost } from '../../../test/fakes/fake-host';
import { hiddenKeysToList, showHiddenContentDialog } from './hidden-content-dialog';
import { showParentalControlsDialog } from './parental-controls-dialog';
import { focusedLabel, layOut, mountDialogBench, pressArrow, pressOk, unmountDialogBench } from './pin-test-helpers';
import { userLibrary } from '../library/user-library';

afterEach(unmountDialogBench);

/**
 * Calls are matched by the key in their arguments alone, in call order, and calls without
 * arguments are skipped. One entry stands for one call, so [[]] means a single write of an empty
 * list, while [] means no write at all.
 */
function writesOf(host: FakeHost, key: string): unknown[] {
  return host.calls.filter((c) => (c.args as { key?: string } | null)?.key === key).map((c) => (c.args as { value: unknown }).value);
}

/**
 * The void makes the callback return nothing. The dialog's promise settles only once the dialog
 * has closed, so an act that received it would wait for that.
 */
async function openParental(): Promise<void> {
  act(() => void showParentalControlsDialog());
  await screen.findByTestId('parental-controls-dialog');
}

async function openHidden(section?: string): Promise<void> {
  act(() => void showHiddenContentDialog(section));
  await screen.findByTestId('hidden-content-dialog');
}

/**
 * Looked up again on each call, so an assertion after a press reads the current element.
 */
const switchBar = () => screen.getByTestId('parental-switch');

/** OK on an element (down and up). */
async function pressEl(el: Element): Promise<void> {
  // The events go straight to the element, so the press does not depend on where the focus is.
  // They bubble, so handlers on ancestors hear them too.
  await act(async () => {
    el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    el.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true, cancelable: true }));
  });
}
/**
 * The first child of a row is its name cell, which leaves the label of the Show button out. The
 * queryAll form gives an empty list instead of throwing when no row is left.
 */
const rowNames = () => screen.queryAllByTestId('hidden-row').map((r) => r.firstElementChild?.textContent);

describe('Parental Controls dialog', () => {
  it('starts on the status switch and walks down through the actions to Done', async () => {
    await mountDialogBench();
    // Serves both as the layout, one row per label in a single column, and as the expected focus
    // order.
    const order = ['DISABLED  •  OFF', 'Change six-digit PIN', 'Unlock all previously locked content', 'Manage hidden content', 'Done'];
    const restore = layOut(Object.fromEntries(order.map((label, row) => [label, { row, col: 0 }])), { w: 400, h: 40 });
    // The faked layout is taken back in finally, so a failed expectation cannot carry it into the
    // next test.
    try {
      await openParental();
      const dialog = screen.getByTestId('parental-controls-dialog');
      expect(within(dialog).getByText('Parental Controls')).toBeTruthy();
      expect(within(dialog).getByText('Protection status')).toBeTruthy();
      expect(within(dialog).getByText('For security, change the factory PIN after first use.')).toBeTruthy();
      await waitFor(() => expect(focusedLabel()).toBe(order[0]));
      for (const next of order.slice(1)) {
        await pressArrow('ArrowDown');
        await waitFor(() => expect(focusedLabel()).toBe(next));
      }
    } finally {
      restore();
    }
  });

  it('toggled twice writes true and then false, the bar and explanation following, the dialog staying open', async () => {
    const host = await mountDialogBench();
    await openParental();
    expect(switchBar().textContent).toBe('DISABLED  •  OFF');
    expect(switchBar().querySelector('[data-icon="lockOpen"]')).not.toBeNull();
    expect(screen.getByTestId('parental-explanation').textContent).toBe(
      'Red: parental locks are temporarily disabled. Hidden items remain hidden.',
    );

    await pressEl(switchBar());
    expect(switchBar().textContent).toBe('ENABLED  •  ON');
    expect(switchBar().querySelector('[data-icon="lock"]')).not.toBeNull();
    expect(screen.getByTestId('parental-explanation').textContent).toBe('Green: locked content requires the PIN.');
    // The library is asked as well, so a bar that merely changed its text would not pass.
    expect(userLibrary().isParentalEnabled()).toBe(true);

    await pressEl(switchBar());
    expect(switchBar().textContent).toBe('DISABLED  •  OFF');
    expect(writesOf(host, 'parental_enabled_v3')).toEqual([true, false]);
    expect(screen.getByTestId('parental-controls-dialog')).toBeTruthy();
  });

  it('Unlock All asks first (Cancel focused) and forgets only the locks', async () => {
    // Two locks in different sections, one hidden group and one stored name: enough to tell which
    // of the three lists Unlock All touches.
    const host = await mountDialogBench({
      control_locked_v1: ['Live|Group|Sports', 'Movies|Item|http%3A%2F%2Fa%2Fm.mkv'],
      control_hidden_v1: ['Live|Group|News'],
      control_names_v1: '{"Live|Group|Sports":"Sports"}',
    });
    // A group opened until the restart is kept apart from the stored locks. It must still be there
    // after Unlock All.
    userLibrary().unlockGroupUntilRestart('Live', 'Kids');
    await openParental();

    await pressOk('Unlock all previously locked content');
    const confirm = await screen.findByTestId('unlock-all-dialog');
    expect(within(confirm).getByText('Unlock all content?')).toBeTruthy();
    await waitFor(() => expect(focusedLabel()).toBe('Cancel'));
    await pressOk('Cancel');
    await waitFor(() => expect(screen.queryByTestId('unlock-all-dialog')).toBeNull());
    // Cancel leaves both seeded locks in place.
    expect(userLibrary().state().lockedKeys.size).toBe(2);

    await pressOk('Unlock all previously locked content');
    await screen.findByTestId('unlock-all-dialog');
    await pressOk('Unlock All');
    await waitFor(() => expect(screen.queryByTestId('unlock-all-dialog')).toBeNull());
    // Exactly one write, of an empty list, so the cancelled first round wrote nothing.
    expect(writesOf(host, 'control_locked_v1')).toEqual([[]]);
    expect(prefs().getStringList('control_hidden_v1')).toEqual(['Live|Group|News']);
    expect(writesOf(host, 'control_hidden_v1')).toEqual([]);
    // The name stored for the Sports group outlives its lock.
    expect(writesOf(host, 'control_names_v1')).toEqual([]);
    expect([...userLibrary().state().unlockedGroups]).toEqual(['Live|Kids']);
    // Still on the Parental Controls dialog.
    expect(screen.getByTestId('parental-controls-dialog')).toBeTruthy();
  });

  it('"Manage hidden content" opens Show Hidden for every section', async () => {
    // Stored with Series first, yet listed as News and then x, because "Live" sorts before
    // "Series". No names are stored, so the rows show the last part of the key.
    await mountDialogBench({ control_hidden_v1: ['Series|Item|x', 'Live|Group|News'] });
    await openParental();
    await pressOk('Manage hidden content');
    await screen.findByTestId('hidden-content-dialog');
    expect(screen.getByText('Show Hidden Content')).toBeTruthy();
    expect(rowNames()).toEqual(['News', 'x']);
  });
});

describe('Show Hidden dialog', () => {
  // Deliberately out of order and mixed. Series has only an item and no group, so its section list
  // comes out empty although something in it is hidden.
  const hidden = [
    'Series|Item|http%3A%2F%2Fs%2Fe1.mkv',
    'Movies|Item|http%3A%2F%2Fm%2F1.mkv',
    'Movies|Group|Drama',
    'Live|Item|http%3A%2F%2Fl%2F1.ts',
    'Live|Group|Sports%20HD',
    'Movies|Group|Action',
  ];

  // Without a section the items appear too, sorted by whole key: Live|Group, Live|Item, the two
  // Movies|Group keys, Movies|Item, Series|Item.
  it.each<[string | undefined, string, string[]]>([
    ['Movies', 'Show Hidden Movies', ['Action', 'Drama']],
    ['Live', 'Show Hidden Live', ['Sports HD']],
    ['Series', 'Show Hidden Series', []],
    [undefined, 'Show Hidden Content', ['Sports HD', 'Channel 1', 'Action', 'Drama', 'http://m/1.mkv', 'http://s/e1.mkv']],
  ])('for %s lists its hidden categories by key, with stored or decoded names', async (section, title, names) => {
    // Only the Live item has a stored name, "Channel 1". The other names are decoded from their
    // keys, so Sports%20HD reads "Sports HD".
    await mountDialogBench({ control_hidden_v1: hidden, control_names_v1: '{"Live|Item|http%3A%2F%2Fl%2F1.ts":"Channel 1"}' });
    await openHidden(section);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText('Select Show beside an item to return it to its category.')).toBeTruthy();
    expect(rowNames()).toEqual(names);
    if (names.length === 0) {
      expect(screen.getByTestId('hidden-empty').textContent).toBe('No hidden items');
      await waitFor(() => expect(focusedLabel()).toBe('Done'));
    } else {
      // Elements are compared here because the button in each row has the same label, "Show".
      await waitFor(() => expect(document.querySelector('[data-focused-view="true"]')).toBe(screen.getByTestId('hidden-show-0')));
    }
  });

  it('Show returns a row to its category, keeps its name, and the last one leaves "No hidden items" with Done focused', async () => {
    const host = await mountDialogBench({
      control_hidden_v1: ['Live|Group|Sports%20HD', 'Live|Group|News'],
      control_names_v1: '{"Live|Group|News":"News"}',
    });
    await openHidden('Live');
    expect(rowNames()).toEqual(['News', 'Sports HD']);
    await pressEl(screen.getByTestId('hidden-show-0'));
    expect(rowNames()).toEqual(['Sports HD']);
    expect(writesOf(host, 'control_hidden_v1')).toEqual([['Live|Group|Sports%20HD']]);
    // Unhiding removes the key from the hidden list but leaves its display name stored.
    expect(userLibrary().state().displayNames.get('Live|Group|News')).toBe('News');
    // The test id counts positions: after News has gone, number 0 is the Sports HD row that moved
    // up and took the focus.
    await waitFor(() => expect(document.querySelector('[data-focused-view="true"]')).toBe(screen.getByTestId('hidden-show-0')));

    await pressEl(screen.getByTestId('hidden-show-0'));
    expect(rowNames()).toEqual([]);
    expect(screen.getByTestId('hidden-empty').textContent).toBe('No hidden items');
    // With no row after or before the pressed one, the focus falls to Done.
    await waitFor(() => expect(focusedLabel()).toBe('Done'));
    expect(writesOf(host, 'control_hidden_v1')).toEqual([['Live|Group|Sports%20HD'], []]);
  });

  it('sorts by the key in code-unit order, not by the name shown', () => {
    // "B" (66) comes before "a" (97) and "b" (98), where an alphabetical sort would put "a" first.
    // The item key is dropped because it does not start with "Live|Group|".
    expect(hiddenKeysToList(['Live|Group|b', 'Live|Group|B', 'Live|Group|a', 'Live|Item|a'], 'Live')).toEqual([
      'Live|Group|B',
      'Live|Group|a',
      'Live|Group|b',
    ]);
  });
});
