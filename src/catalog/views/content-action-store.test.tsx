/**
 * Hiding a group from the content-action dialog, behind the PIN, as the app runs it: the catalog
 * store hears the library change and publishes sections without the group.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { liveItem } from '../../../test/fakes/catalog-items';
import { CatalogStore } from '../load/catalog-store';
import { MODE_M3U_URL, makePlaylistSource } from '../ingest/playlist-source';
import { showContentActionDialog } from './content-action-dialog';
import { mountDialogBench, pressOk, typeDigits, unmountDialogBench } from './pin-test-helpers';

afterEach(unmountDialogBench);

const source = makePlaylistSource({
  id: 'aaaaaaaa-0000-4000-8000-000000000001',
  name: 'Home',
  mode: MODE_M3U_URL,
  url: 'http://p/a',
  localText: '',
});
/**
 * Two items in two groups, so hiding one group leaves the other to be seen.
 */
const items = [
  liveItem('http://tv.example/live/u/p/1.ts', { name: 'News 1', group: 'News' }),
  liveItem('http://tv.example/live/u/p/2.ts', { name: 'Sports 1', group: 'Sports HD' }),
];

it('publishes sections without a group hidden behind the PIN', async () => {
  // The host reports that a PIN is set and accepts exactly one, so the flow has to pass through
  // the PIN dialog.
  const host = (await mountDialogBench({ parental_enabled_v3: true }))
    .on('velqora/control', 'hasPin', true)
    .on('velqora/control', 'verify', (a: unknown) => (a as { pin: string }).pin === '482915');
  // Only the store's surroundings are stubbed. The loader hands back the items above without
  // reading the source's address, and the store itself builds the sections.
  const store = new CatalogStore({
    loader: {
      loadSources: async () => ({ items, messages: [], downloadMs: 0, readMs: 0, prepared: null, prepareMs: 0, job: 1 }),
    },
    worker: { commit: () => undefined, discard: () => undefined },
    selectedSources: () => [source],
    saveSelection: () => undefined,
    debugLog: () => undefined,
    deriveWatchedMarks: () => undefined,
  });
  expect(await store.load([source], false, false)).toBe(true);
  await waitFor(() => expect(store.sections.live.groups).toEqual(['News', 'Sports HD']));
  // Kept by reference: the identity check below fails if the store publishes new sections before
  // the PIN has been accepted.
  const shown = store.sections;

  // The dialog's promise is left unawaited, so the test can go on to press its buttons.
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
  // Choosing Hide has only brought up the PIN prompt so far; the sections are still the same
  // object.
  expect(store.sections).toBe(shown);

  await typeDigits('482915');
  await pressOk('Unlock');
  await waitFor(() => expect(store.sections.live.groups).toEqual(['News']));
  // The whole entry cost one verify call, so the digits and the Unlock press did not each send
  // one.
  expect(host.callsTo('velqora/control', 'verify')).toHaveLength(1);
});
