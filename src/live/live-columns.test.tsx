/*
 * Renders the category column with three built-in rows and moves the focus between them, to check
 * how the fill of the selected row reacts. Focus is requested with the same keys the column gives
 * its rows, and the result is read from inline styles, so the whole path from a focus change to
 * the redrawn row is covered.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CatalogSection } from '../catalog/library';
import { focusedLabel, mountDialogBench, unmountDialogBench } from '../catalog/views/pin-test-helpers';
import { requestFocus } from '../platform/focus';
import { gatheredLists } from './live-categories';
import { CategoryColumn, categoryNodeKey } from './live-columns';

afterEach(unmountDialogBench);

/** The drawn box of a category row (the pressable's content). */
const look = (label: string): HTMLElement =>
  screen.getByRole('button', { name: label }).firstElementChild as HTMLElement;
const isSolid = (label: string): boolean => look(label).style.background.includes('linear-gradient');

describe('the category column', () => {
  it('lets the focused row stand out: the chosen row gives up its solid fill while another row has the focus', async () => {
    await mountDialogBench();
    const section = CatalogSection.empty;
    render(
      <CategoryColumn
        keys={['All', 'History', 'Favorite']}
        entriesByKey={new Map()}
        section={section}
        gathered={gatheredLists(section, { isGroupLocked: () => false })}
        effective="All"
        rtl={false}
        ext={40}
        listRef={{ current: null }}
        onSelect={() => undefined}
        onLongPress={() => undefined}
        onRowKey={() => false}
      />,
    );
    expect(isSolid('All Channels')).toBe(true);
    // The key holds the category, not its label: the History row is drawn as Recently Watched.
    act(() => requestFocus(categoryNodeKey('History')));
    await waitFor(() => expect(focusedLabel()).toBe('Recently Watched'));
    await waitFor(() => expect(isSolid('All Channels')).toBe(false));
    // The gradient is given up, not handed to the focused row, so at this point neither of the two
    // has it.
    expect(isSolid('Recently Watched')).toBe(false);
    // Still told apart from the plain rows: tinted and in gold.
    expect(look('All Channels').style.background).not.toBe(look('Favorites').style.background);
    // Focus on the chosen row itself does not count as another row, so its solid fill comes back.
    act(() => requestFocus(categoryNodeKey('All')));
    await waitFor(() => expect(isSolid('All Channels')).toBe(true));
  });
});
