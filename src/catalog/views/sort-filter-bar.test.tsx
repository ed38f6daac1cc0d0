/*
 * Checks the sort bar together with its dialog, then two small display pieces: the category row
 * and the watched badge. The bar tests open the real dialog on the bench and read its rows by
 * their accessible labels, so they cover which choices are offered, where the focus lands and what
 * the callback receives. The remaining tests compare computed font sizes, text and icon labels
 * with tables of expected values.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CategoryListItem, categoryItemFontSizes } from '../../ui';
import { focusedLabel, mountDialogBench, pressOk, unmountDialogBench } from './pin-test-helpers';
import { SortFilterBar, sortModeOptions } from './sort-filter-bar';
import { WatchedBadge } from './watched-badge';

afterEach(unmountDialogBench);

/**
 * Searches inside the dialog alone, so the bar's own button is not counted, and keeps the order in
 * which the rows are shown.
 */
const rows = () =>
  [...screen.getByTestId('sort-dialog').querySelectorAll('[role="button"]')].map((b) =>
    b.getAttribute('aria-label'),
  );

describe('the sort bar', () => {
  // A single playlist is passed as an empty list, as the bar's props expect. The playlist mode
  // then drops out, leaving 6 of the 7 modes.
  it.each([
    ['one playlist', [], 6],
    ['two playlists', ['A', 'B'], 7],
  ])('offers the sort modes for %s', (_n, playlists, count) => {
    expect(sortModeOptions(playlists)).toHaveLength(count);
    expect(sortModeOptions(playlists)[0]).toBe('Source order');
  });

  it('shows the playlist part only when the page passes the filter callback and has two playlists', async () => {
    await mountDialogBench();
    const { unmount } = render(
      <SortFilterBar
        sortMode="Source order"
        onSortChanged={() => undefined}
        playlists={['A', 'B']}
        playlistFilter="B"
        onPlaylistFilterChanged={() => undefined}
      />,
    );
    expect(screen.getByRole('button', { name: 'Sort · B ▾' })).toBeTruthy();
    await pressOk('Sort · B ▾');
    await screen.findByTestId('sort-dialog');
    // Ten rows: the seven sort modes, the row that clears the filter, and one row for each of the
    // two playlists.
    expect(rows()).toEqual([
      'Source order',
      'Order by number',
      'Order by added',
      'Order by rating',
      'Order by A-Z',
      'Order by Z-A',
      'Order by playlist',
      'All playlists',
      'A',
      'B',
    ]);
    unmount();
  });

  // Two playlists are given on purpose, so that the missing callback is the one thing that can
  // hide them.
  it('without the filter callback never shows the playlists; the chosen mode comes back even when it was already selected', async () => {
    await mountDialogBench();
    const chosen = vi.fn();
    render(
      <SortFilterBar
        sortMode="Order by A-Z"
        onSortChanged={chosen}
        playlists={['A', 'B']}
        playlistFilter={null}
      />,
    );
    await pressOk('Sort ▾');
    await screen.findByTestId('sort-dialog');
    expect(rows()).not.toContain('All playlists');
    // The selected row takes the focus from a timer after the dialog has mounted, so the label has
    // to be waited for.
    await waitFor(() => expect(focusedLabel()).toBe('Order by A-Z'));
    await pressOk('Order by A-Z');
    await waitFor(() => expect(chosen).toHaveBeenCalledWith('Order by A-Z'));
    // Leaves the closing dialog 150 ms of real time, inside `act` so that its updates are applied
    // before the check.
    await act(async () => new Promise((r) => setTimeout(r, 150)));
    expect(screen.queryByTestId('sort-dialog')).toBeNull();
  });
});

describe('the category item and the watched badge', () => {
  // The sizes do not simply scale with the row: going from 40 to 80 raises the label from 12 to
  // 17, not to 24, and halving to 20 lowers it to 11, not to 6.
  it.each([
    [40, 12, 10.8],
    [80, 17, 15],
    [20, 11, 10],
  ])('a row %i high writes its label at %f and its count at %f', (height, label, count) => {
    const sizes = categoryItemFontSizes(height);
    expect(sizes.label).toBeCloseTo(label);
    expect(sizes.count).toBeCloseTo(count);
  });

  it('writes the count bare or in brackets', async () => {
    await mountDialogBench();
    render(
      <>
        <CategoryListItem
          label="News"
          count={4}
          icon={null}
          selected={false}
          countInBrackets={false}
          height={40}
          onPressed={() => undefined}
        />
        <CategoryListItem
          label="Kids"
          count={9}
          icon={null}
          selected
          countInBrackets
          height={40}
          onPressed={() => undefined}
        />
      </>,
    );
    // The text content joins label and count without a gap, while the accessible name stays the
    // bare label.
    expect(screen.getByRole('button', { name: 'News' }).textContent).toBe('News4');
    expect(screen.getByRole('button', { name: 'Kids' }).textContent).toBe('Kids(9)');
  });

  // An item without an entry shows nothing, and completion adds a second icon after the first
  // rather than replacing it.
  it.each([
    ['no entry', { hasEntry: false, watched: false, progress: 0 }, []],
    ['started', { hasEntry: true, watched: false, progress: 0.4 }, ['Previously watched']],
    ['completed', { hasEntry: true, watched: true, progress: 1 }, ['Previously watched', 'Completed']],
  ])('a badge for %s', async (_n, state, labels) => {
    await mountDialogBench();
    render(<WatchedBadge state={state} />);
    expect(screen.queryAllByRole('img').map((i) => i.getAttribute('aria-label'))).toEqual(labels);
  });
});
