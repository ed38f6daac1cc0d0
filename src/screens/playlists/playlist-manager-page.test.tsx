/*
 * Renders the manager page on the shared screen test bench and operates it as a remote would, with
 * OK presses and Back. Saved sources and the selection are seeded as stored settings at mount, so
 * the page loads them through its default dependencies. The tests then read labels, disabled flags
 * and the status line from the rendered elements. After an action with a delayed effect they call
 * `settle` before looking.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { makePlaylistSource, MODE_M3U_URL, sourceToJson } from '../../catalog/ingest';
import { focusedLabel, mountScreen, pressOk, settle, unmountScreen } from '../common/screen-test-bench';
import { PlaylistManagerPage } from './playlist-manager-page';

// Each test mounts its own page, so the previous one has to be gone before the next starts.
afterEach(async () => {
  await unmountScreen();
});

/**
 * Makes the stored JSON for a list of names. Ids count from 0, so the first name has the id ending
 * in twelve zeros after `00000000`. Names also listed in `portal` get a panel id, which marks them
 * as managed on the website; the others get an empty one.
 */
const saved = (names: string[], portal: string[] = []) =>
  JSON.stringify(
    names.map((name, i) =>
      sourceToJson(makePlaylistSource({ id: `0000000${i}-0000-4000-8000-000000000000`, mode: MODE_M3U_URL, name, url: `http://a/${i}.m3u`, localText: '', panelId: portal.includes(name) ? 'p' : '' })),
    ),
  );

/**
 * Returns the props along with the element, so a test can check the mocks the page was given.
 * Overrides come last, so `p.applySelection` is the replacement when a test supplies one.
 */
function page(props: Partial<Parameters<typeof PlaylistManagerPage>[0]> = {}) {
  const p = { applySelection: vi.fn(async () => null), back: vi.fn(), catalogStatus: '', catalogLoading: false, ...props };
  return { p, ui: <PlaylistManagerPage {...p} /> };
}

const disabled = (testId: string) => screen.getByTestId(testId).getAttribute('aria-disabled') === 'true';

describe('PlaylistManagerPage', () => {
  it('without saved sources: "Add your first source", Apply and Edit disabled, the M3U URL mode focused', async () => {
    const { ui } = page();
    await mountScreen(ui);
    expect(screen.getByTestId('list-empty').textContent).toBe('Add your first source');
    expect(disabled('list-Apply')).toBe(true);
    expect(disabled('list-Edit')).toBe(true);
    // With no row to focus, the initial focus goes to the form's mode choice instead.
    expect(focusedLabel()).toBe('M3U URL');
    expect(screen.getByTestId('source-list-title').textContent).toBe('0 saved • 0 selected');
    expect(screen.getByTestId('manager-status').textContent).toBe('0 saved');
  });

  it('with sources: the first row is focused, portal sources carry the cloud, OK toggles only the count; Edit moves focus to the name', async () => {
    const { ui } = page({ catalogStatus: '1 selected playlists • 6 entries.' });
    // The stored selection names only the first source, hence "1 selected" below before the second
    // row is toggled.
    await mountScreen(ui, { saved_sources_v2: saved(['Home list', 'Portal'], ['Portal']), multi_playlist_ids_v1: ['00000000-0000-4000-8000-000000000000'] });
    expect(focusedLabel()).toBe('Home list');
    expect(screen.queryByTestId('source-row-0-cloud')).toBeNull();
    expect(screen.getByTestId('source-row-1-cloud')).toBeTruthy();
    expect(screen.getByTestId('source-list-title').textContent).toBe('2 saved • 1 selected');
    expect(screen.getByTestId('manager-status').textContent).toBe('1 selected playlists • 6 entries.');
    // The press also makes row 1 the focused row in the model, which is what Edit acts on
    // afterwards.
    await pressOk(screen.getByTestId('source-row-1-toggle'));
    expect(screen.getByTestId('source-list-title').textContent).toBe('2 saved • 2 selected');
    expect(screen.getByTestId('source-row-1').getAttribute('data-selected')).toBe('true');

    await pressOk(screen.getByTestId('list-Edit'));
    await settle();
    // The focused row was the portal source: refused.
    expect(screen.getByTestId('manager-status').textContent).toBe('Manage this playlist on the website');
    // Opening the menu moves the model's focused row to 0, and its Edit acts on that source, which
    // isn't managed on the website.
    await pressOk(screen.getByTestId('source-row-0-menu'));
    await settle();
    expect(screen.getByTestId('row-menu').textContent).toContain('Home list');
    expect(focusedLabel()).toBe('Edit');
    await pressOk(screen.getByTestId('row-menu-Edit'));
    await settle(200);
    expect(focusedLabel()).toBe('Playlist Name (optional)');
    expect((screen.getByTestId('form-name').querySelector('input')!).value).toBe('Home list');
  });

  it('while the catalog loads, rows, "⋮", All, Clear and Edit are disabled, the status says so, and Back does nothing', async () => {
    const { p, ui } = page({ catalogLoading: true });
    const bench = await mountScreen(ui, { saved_sources_v2: saved(['A', 'B']) });
    for (const id of ['source-row-0-toggle', 'source-row-0-menu', 'list-All', 'list-Clear', 'list-Edit']) expect(disabled(id)).toBe(true);
    // Apply stays enabled because its button depends only on having a saved source. The model
    // itself refuses while busy, as the press further down shows.
    expect(disabled('list-Apply')).toBe(false);
    expect(screen.getByTestId('manager-status').textContent).toBe('Loading selected playlists…');
    // Back is handled by the page but not passed on, since the model counts as busy while the
    // catalog loads.
    bench.back();
    expect(p.back).not.toHaveBeenCalled();
    await pressOk(screen.getByTestId('list-Apply'));
    expect(p.applySelection).not.toHaveBeenCalled();
  });

  it('Back leads where the manager was opened from; the phone setup panel closes with Back first', async () => {
    const { p, ui } = page();
    const bench = await mountScreen(ui);
    await pressOk(screen.getByTestId('manager-phone-setup'));
    expect(screen.getByTestId('device-setup-panel')).toBeTruthy();
    expect(screen.getByTestId('setup-continue').getAttribute('aria-disabled')).toBe('true');
    // The first Back only closes the setup panel, so the shell's callback hasn't been called yet.
    // The second one reaches it.
    bench.back();
    await settle();
    expect(screen.queryByTestId('device-setup-panel')).toBeNull();
    expect(p.back).not.toHaveBeenCalled();
    bench.back();
    expect(p.back).toHaveBeenCalledTimes(1);
  });

  it('Save & Load applies the new selection and shows the load error when it fails', async () => {
    // Replaces the default answer of null, which would mean success, with an error text.
    const { p, ui } = page({ applySelection: vi.fn(async () => 'Playlist 1: The server answered HTTP 401') });
    await mountScreen(ui);
    const input = screen.getByTestId('form-url').querySelector('input')!;
    // Wrapped in `act` so the typed address has been processed before Save & Load is pressed.
    await act(async () => {
      fireEvent.change(input, { target: { value: 'http://a/401' } });
    });
    await pressOk(screen.getByTestId('form-save'));
    await settle();
    expect(p.applySelection).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('manager-status').textContent).toBe('Playlist 1: The server answered HTTP 401');
    // The failed load leaves the new source both saved and selected.
    expect(screen.getByTestId('source-list-title').textContent).toBe('1 saved • 1 selected');
  });
});
