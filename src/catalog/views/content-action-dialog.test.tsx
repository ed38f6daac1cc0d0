/*
 * Drives the content action dialog through simulated key presses and checks both what it shows and
 * what reaches the fake host. Each test mounts the bench, optionally with stored preferences,
 * opens the dialog for a group or an item, and then presses buttons by label. Results are read
 * back from the recorded host calls, the user library or the rendered buttons. The action tests
 * separate the presses that keep the dialog open from Hide and Lock, which close it once applied.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { prefs } from '../../platform';
import { liveItem } from '../../../test/fakes/catalog-items';
import type { FakeHost } from '../../../test/fakes/fake-host';
import type { ContentControlTarget } from '../library/control-keys';
import { showContentActionDialog } from './content-action-dialog';
import { focusedLabel, layOut, mountDialogBench, pressArrow, pressOk, typeDigits, unmountDialogBench } from './pin-test-helpers';
import { userLibrary } from '../library/user-library';

afterEach(unmountDialogBench);

/**
 * The group sits between two siblings, so a single Up makes it first. The space in its id shows up
 * as %20 in the stored keys checked below.
 */
const sportsGroup: ContentControlTarget = {
  section: 'Live',
  scope: 'Group',
  id: 'Sports HD',
  displayName: 'Sports HD',
  siblingIds: ['News', 'Sports HD', 'Kids'],
};
/**
 * The same URL is the item's address and the target's id, and it is the second of two siblings, so
 * there is room for one step up.
 */
const channel = liveItem('http://tv.example/live/u/p/7.ts', { name: 'Channel 7', group: 'News' });
const channelTarget: ContentControlTarget = {
  section: 'Live',
  scope: 'Item',
  id: channel.url,
  displayName: 'Channel 7',
  siblingIds: ['http://tv.example/live/u/p/6.ts', channel.url],
};

/**
 * The dialog's promise settles only when it closes, so awaiting it here would hang. A flag records
 * the closing instead, and closed() reads its current value at the time of the call.
 */
async function openDialog(target: ContentControlTarget, item?: typeof channel): Promise<{ closed: () => boolean }> {
  let done = false;
  act(() => {
    void showContentActionDialog(target, item).then(() => (done = true));
  });
  await screen.findByTestId('content-action-dialog');
  return { closed: () => done };
}

/**
 * Looks at the recorded calls that carry this key, whichever method they used, and gives the value
 * of the last one. The result is undefined when the key was not written, which the sorted-list
 * cases rely on.
 */
function lastWrite(host: FakeHost, key: string): unknown {
  const writes = host.calls.filter((c) => (c.args as { key?: string } | null)?.key === key);
  return (writes[writes.length - 1]?.args as { value: unknown } | undefined)?.value;
}

const buttons = () => screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'));
/**
 * An inactive button has no data-active attribute at all, so its presence is the whole test.
 */
const activeOf = (label: string) => screen.getByTestId(`content-action-${label}`).querySelector('[data-active]') !== null;

describe('buttons and focus', () => {
  it('offers Favorite first for an item and moves through the row with the arrows', async () => {
    await mountDialogBench();
    const order = ['Favorite', 'Hide', 'Lock', 'Up', 'Down'];
    // Arrow movement needs positions, so the buttons are laid out as one row with a column each.
    // The finally block undoes this even when an expectation fails.
    const restore = layOut(Object.fromEntries(order.map((l, col) => [l, { row: 0, col }])));
    try {
      await openDialog(channelTarget, channel);
      expect(buttons()).toEqual(order);
      await waitFor(() => expect(focusedLabel()).toBe('Favorite'));
      for (const next of order.slice(1)) {
        await pressArrow('ArrowRight');
        await waitFor(() => expect(focusedLabel()).toBe(next));
      }
    } finally {
      restore();
    }
    expect(screen.getByText('Channel 7')).toBeTruthy();
    expect(screen.getByText('Choose an action with OK')).toBeTruthy();
  });

  it('shows four buttons with Hide focused for a target without an item', async () => {
    await mountDialogBench();
    await openDialog(sportsGroup);
    // Without an item Favorite is not rendered, and the initial focus passes to Hide.
    expect(buttons()).toEqual(['Hide', 'Lock', 'Up', 'Down']);
    await waitFor(() => expect(focusedLabel()).toBe('Hide'));
  });
});

describe('actions', () => {
  it('toggles the favorite and stays open', async () => {
    await mountDialogBench();
    const dialog = await openDialog(channelTarget, channel);
    expect(activeOf('Favorite')).toBe(false);
    await pressOk('Favorite');
    expect(userLibrary().isFavorite(channel)).toBe(true);
    expect(activeOf('Favorite')).toBe(true);
    expect(dialog.closed()).toBe(false);
  });

  it('moves up and reports the ends, writing the order only when it moved', async () => {
    const host = await mountDialogBench();
    await openDialog(sportsGroup);
    await pressOk('Up');
    expect(screen.getByText('Moved up ✓')).toBeTruthy();
    // The stored value is JSON inside JSON: the outer object maps section and scope to a string
    // that is itself an encoded list of ids.
    expect(lastWrite(host, 'control_order_v1')).toBe(JSON.stringify({ 'Live|Group': JSON.stringify(['Sports HD', 'News', 'Kids']) }));
    // The count is taken after the successful move, so a second Up that stored anything would
    // raise it.
    const writes = host.callsTo('velqora/prefs', 'setString').length;
    await pressOk('Up');
    expect(screen.getByText('Already first')).toBeTruthy();
    expect(host.callsTo('velqora/prefs', 'setString')).toHaveLength(writes);
    // From first place among three, two presses reach the end and the third has nowhere to go.
    await pressOk('Down');
    await pressOk('Down');
    await pressOk('Down');
    expect(screen.getByText('Already last')).toBeTruthy();
  });

  // The target is second of two, so a refused Up comes from the sort mode and not from its
  // position.
  const movieTarget = (section: 'Movies' | 'Series'): ContentControlTarget => ({
    section,
    scope: 'Item',
    id: 'http://tv.example/movie/u/p/2.mp4',
    displayName: 'Beta',
    siblingIds: ['http://tv.example/movie/u/p/1.mp4', 'http://tv.example/movie/u/p/2.mp4'],
  });

  // An unknown stored mode is not among the known sorts, so it does not block the move.
  it.each([
    ['Movies', 'Order by A-Z', false],
    ['Series', 'Order by rating', false],
    ['Movies', 'Source order', true],
    ['Movies', 'an unknown mode', true],
  ] as const)('a %s item under "%s": moved only when the sort does not decide (%s)', async (section, mode, moves) => {
    const host = await mountDialogBench({ [`sort_mode_${section.toLowerCase()}`]: mode });
    await openDialog(movieTarget(section));
    await pressOk('Up');
    if (moves) {
      expect(screen.getByText('Moved up ✓')).toBeTruthy();
      expect(lastWrite(host, 'control_order_v1')).toBeDefined();
    } else {
      // The sort puts the item back where it was: no "Moved up ✓", and nothing stored.
      expect(screen.getByText('Not moved: the sort order decides. Choose Source order to move.')).toBeTruthy();
      await pressOk('Down');
      expect(screen.queryByText('Moved down ✓')).toBeNull();
      expect(lastWrite(host, 'control_order_v1')).toBeUndefined();
    }
  });

  // The sort check applies to items of Movies and Series only, so a Live item goes straight to the
  // move.
  it('a Live channel moves under any sort mode: its manual order is applied over the sort', async () => {
    await mountDialogBench({ sort_mode_live: 'Order by A-Z' });
    await openDialog(channelTarget, channel);
    await pressOk('Up');
    expect(screen.getByText('Moved up ✓')).toBeTruthy();
  });

  it('hides at once and closes while parental control is off', async () => {
    const host = await mountDialogBench();
    const dialog = await openDialog(sportsGroup);
    await pressOk('Hide');
    await waitFor(() => expect(dialog.closed()).toBe(true));
    expect(lastWrite(host, 'control_hidden_v1')).toEqual(['Live|Group|Sports%20HD']);
    expect(JSON.parse(String(lastWrite(host, 'control_names_v1')))).toEqual({ 'Live|Group|Sports%20HD': 'Sports HD' });
    // With parental control off, the native control channel is not asked anything.
    expect(host.callsTo('velqora/control')).toHaveLength(0);
  });

  it.each([
    ['Hide', () => userLibrary().isHidden('Live', 'Group', 'Sports HD')],
    ['Lock', () => userLibrary().isLocked('Live', 'Group', 'Sports HD')],
  ])('%s asks for the PIN while parental control is on', async (action, applied) => {
    // The fake host reports that a PIN exists and accepts exactly one value, so the real prompt
    // runs in front of the action.
    const host = (await mountDialogBench({ parental_enabled_v3: true }))
      .on('velqora/control', 'hasPin', true)
      .on('velqora/control', 'verify', (a: unknown) => (a as { pin: string }).pin === '482915');
    const dialog = await openDialog(sportsGroup);

    // First round: cancelling the prompt must leave the target unchanged, the button inactive and
    // the dialog open for another try.
    await pressOk(action);
    await screen.findByText('Parental Control PIN');
    await pressOk('Cancel');
    await waitFor(() => expect(screen.queryByText('Parental Control PIN')).toBeNull());
    expect(applied()).toBe(false);
    expect(dialog.closed()).toBe(false);
    expect(activeOf(action)).toBe(false);

    // Second round: the right PIN applies the change and closes the dialog. The single verify call
    // also shows that the cancelled round sent nothing.
    await pressOk(action);
    await screen.findByText('Parental Control PIN');
    await typeDigits('482915');
    await pressOk('Unlock');
    await waitFor(() => expect(dialog.closed()).toBe(true));
    expect(applied()).toBe(true);
    expect(host.callsTo('velqora/control', 'verify')).toHaveLength(1);
    expect(prefs().getStringList(action === 'Hide' ? 'control_hidden_v1' : 'control_locked_v1')).toEqual(['Live|Group|Sports%20HD']);
  });

  it('shows a hidden target as active with the open eye, and Hide shows it again', async () => {
    // The hidden key is seeded in stored form, with the id percent-encoded, so that it matches the
    // key built from the target.
    await mountDialogBench({ control_hidden_v1: ['Live|Group|Sports%20HD'] });
    await openDialog(sportsGroup);
    expect(activeOf('Hide')).toBe(true);
    expect(screen.getByTestId('content-action-Hide').querySelector('[data-icon="eye"]')).not.toBeNull();
    await pressOk('Hide');
    await waitFor(() => expect(userLibrary().isHidden('Live', 'Group', 'Sports HD')).toBe(false));
  });
});
