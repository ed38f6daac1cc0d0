/**
 * Hiding from the content-action dialog reaches the catalog: the library change reaches the
 * catalog's sections keeper through the library listener, as the catalog store wires it, and the
 * next published sections lack the hidden group.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { liveItem } from '../../../test/fakes/catalog-items';
import type { CatalogSnapshot } from './catalog-snapshot';
import { showContentActionDialog } from './content-action-dialog';
import { mountDialogBench, pressOk, typeDigits, unmountDialogBench } from './pin-test-helpers';
import { CatalogSectionsKeeper } from './rebuild-sections';
import { userLibrary } from './user-library';

afterEach(unmountDialogBench);

/**
 * Two channels share the group that gets hidden, so the final check shows that all of its items
 * go, not just the group name.
 */
const items = [
  liveItem('http://tv.example/live/u/p/1.ts', { name: 'News 1', group: 'News' }),
  liveItem('http://tv.example/live/u/p/2.ts', { name: 'Sports 1', group: 'Sports HD' }),
  liveItem('http://tv.example/live/u/p/3.ts', { name: 'Sports 2', group: 'Sports HD' }),
];

/**
 * Connects a real sections keeper to the shared library and collects what it publishes. The
 * returned array is the one the keeper's callback pushes into, so later snapshots appear in it
 * without asking again.
 */
function publishSections(): { published: CatalogSnapshot[]; stop: () => void } {
  const published: CatalogSnapshot[] = [];
  const keeper = new CatalogSectionsKeeper(
    { items: () => items, itemsJob: () => 1, publish: (snapshot) => published.push(snapshot) },
    { library: () => userLibrary().state(), selectedSources: () => [] },
    null,
  );
  // Not awaited: the test waits for the first snapshot to appear instead.
  void keeper.rebuildSections();
  // This subscription is the only link from a library change to the keeper; without it, hiding
  // would publish nothing and the last wait would time out.
  const stop = userLibrary().subscribe(() => keeper.onLibraryChanged());
  return { published, stop };
}

it('hiding a group with parental control on asks for the PIN, then drops the group from the next sections', async () => {
  const host = (await mountDialogBench({ parental_enabled_v3: true }))
    .on('velqora/control', 'hasPin', true)
    .on('velqora/control', 'verify', (a: unknown) => (a as { pin: string }).pin === '482915');
  const { published, stop } = publishSections();
  try {
    await waitFor(() => expect(published.at(-1)?.live.groups).toEqual(['News', 'Sports HD']));
    // Baseline for two checks: the count must not move while the PIN prompt is open, and must grow
    // after the PIN is accepted.
    const before = published.length;

    act(() => {
      void showContentActionDialog({
        section: 'Live',
        scope: 'Group',
        id: 'Sports HD',
        displayName: 'Sports HD',
        siblingIds: ['News', 'Sports HD'],
      });
    });
    await screen.findByTestId('content-action-dialog');
    await pressOk('Hide');
    await screen.findByText('Parental Control PIN');
    expect(published).toHaveLength(before);

    await typeDigits('482915');
    await pressOk('Unlock');
    await waitFor(() => expect(published.length).toBeGreaterThan(before));
    expect(published.at(-1)?.live.groups).toEqual(['News']);
    expect(published.at(-1)?.live.items.map((i) => i.name)).toEqual(['News 1']);
    expect(host.callsTo('velqora/control', 'verify')).toHaveLength(1);
  } finally {
    // Unsubscribes even after a failed expectation, so this keeper does not go on listening to the
    // library.
    stop();
  }
});
