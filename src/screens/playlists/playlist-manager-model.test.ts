/*
 * Checks the small list rules first, then the playlist manager model that builds on saved sources,
 * a working selection and a form. The model runs against an in-memory store and mocked host calls
 * made by `rig`, so a test can change what is stored behind its back and then announce it with
 * `onDeviceChanged`. Loading goes through the `apply` mock, which finishes later; tests therefore
 * poll with `vi.waitFor` where they depend on its result. State that must change at once is
 * checked directly after the call.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  makePlaylistSource,
  MODE_LOCAL_FILE,
  MODE_M3U_URL,
  MODE_XTREAM,
  type PlaylistSource,
} from '../../catalog/ingest';
import { messageText } from '../common';
import { clampFocusedRow, focusAfterDelete, followEditIndex, statusLine, toggledSelection, EDIT_DROPPED } from './list-rules';
import { PlaylistManagerModel, type ManagerDeps } from './playlist-manager-model';

/**
 * The same number gives the same id, so `src(3).id` can be written anywhere to mean the third
 * source. Use a single digit, or the first group of the id grows past eight characters.
 */
const src = (n: number, f: Partial<PlaylistSource> = {}): PlaylistSource =>
  makePlaylistSource({ id: `0000000${n}-0000-4000-8000-000000000000`, mode: MODE_M3U_URL, name: `S${n}`, url: `http://a/${n}.m3u`, localText: '', ...f });

describe('list rules', () => {
  it.each<[number, number, number, number]>([
    // deleted, focused, new length → focused after
    [2, 2, 2, 1], // the last row: the new last row
    [1, 1, 2, 1], // a middle row: the index stays, now the row that followed
    [0, 2, 2, 1], // a row above: one less
    [2, 0, 2, 0], // a row below: unchanged
    [0, 0, 0, -1], // the only row
  ])('delete %i with row %i focused, %i left → %i', (deleted, focused, length, expected) => {
    expect(focusAfterDelete(deleted, focused, length)).toBe(expected);
  });

  // A Set keeps insertion order, so an id that joins comes last. For the clamp, row 5 of 3 becomes
  // 2, the last index.
  it('toggles one id, and clamps a focused row past the end', () => {
    expect([...toggledSelection(new Set(['a', 'b']), 'a')]).toEqual(['b']);
    expect([...toggledSelection(new Set(['b']), 'a')]).toEqual(['b', 'a']);
    expect(clampFocusedRow(5, 3)).toBe(2);
    expect(clampFocusedRow(1, 3)).toBe(1);
  });

  // There are three distinct answers: an index, -1 when nothing is being edited, and null when the
  // edited source is gone. Merging the last two would hide a lost edit.
  it('follows an edited source by its id', () => {
    const list = [src(1), src(2), src(3)];
    expect(followEditIndex(list, src(3).id)).toBe(2);
    expect(followEditIndex(list, null)).toBe(-1);
    expect(followEditIndex(list, 'gone')).toBeNull();
  });

  // Each patch lies over an idle state. The rows that set two sources at once show which one wins;
  // the final row sets none and falls through to the count.
  it.each<[string, Partial<Parameters<typeof statusLine>[0]>, string]>([
    ['a running load first', { catalogLoading: true, testing: true }, 'Loading selected playlists…'],
    ['an apply', { applying: true }, 'Loading selected playlists…'],
    ['a test', { testing: true, message: { template: 'x' } }, 'Testing connection…'],
    ['the message', { message: { template: 'Selected {name}', values: { name: 'A' } }, catalogStatus: 'c' }, 'Selected A'],
    ['the catalog status', { catalogStatus: '1 selected playlists • 6 entries.' }, '1 selected playlists • 6 entries.'],
    ['the count', {}, '3 saved'],
  ])('status line: %s', (_name, patch, expected) => {
    const line = statusLine({ catalogLoading: false, applying: false, testing: false, message: { template: '' }, catalogStatus: '', savedCount: 3, ...patch });
    expect(messageText(line)).toBe(expected);
  });
});

/**
 * Builds a model over a private store. Lists and sets are copied on the way in and out, so the
 * model cannot change the store except through `saveSources`.
 */
function rig(initial: PlaylistSource[], selected: string[] = []) {
  let stored = initial;
  let storedSelection = new Set(selected);
  const deps: ManagerDeps = {
    loadSources: () => [...stored],
    saveSources: vi.fn((list: readonly PlaylistSource[]) => {
      stored = [...list];
    }),
    selectedIds: () => new Set(storedSelection),
    requestTest: vi.fn(async () => 'Connection successful: 6 entries found'),
    requestTextFile: vi.fn(async () => ({ error: null, text: '#EXTINF:-1,A\nhttp://a' })),
  };
  // Resolves to null unless a test queues a string, which the model then shows as its message.
  const apply = vi.fn(async (_sources: readonly PlaylistSource[]) => null as string | null);
  const model = new PlaylistManagerModel(apply, 0, deps);
  return {
    model,
    deps,
    apply,
    // Changes the store without telling the model, as a portal sync would. The model sees it only
    // after `onDeviceChanged`.
    setStored: (list: PlaylistSource[], ids: string[]) => {
      stored = list;
      storedSelection = new Set(ids);
    },
    stored: () => stored,
  };
}

const text = (m: PlaylistManagerModel) => messageText(m.state.message);

describe('PlaylistManagerModel', () => {
  // Starting from S1, toggling row 2 adds S3 and toggling row 0 removes S1, which leaves S3 alone.
  // S3 was then selected before the others, yet the hand-over must still follow the saved order.
  it('toggling rows changes only the working selection; Apply hands the selected sources over in saved order', async () => {
    const r = rig([src(1), src(2), src(3)], [src(1).id]);
    r.model.toggleRow(2);
    r.model.toggleRow(0);
    expect([...r.model.state.selectedIds]).toEqual([src(3).id]);
    expect(r.deps.saveSources).not.toHaveBeenCalled();
    r.model.selectAll();
    r.model.apply();
    await vi.waitFor(() => expect(r.apply).toHaveBeenCalled());
    expect(r.apply.mock.calls[0]![0].map((s) => s.name)).toEqual(['S1', 'S2', 'S3']);
  });

  // The model has no source to load here, and the text comes from the `apply` callback. `applying`
  // must end on such an answer too, or the page would stay busy.
  it('an empty selection shows the answer of the apply and stays', async () => {
    const r = rig([src(1)]);
    r.apply.mockResolvedValueOnce('Select at least one playlist.');
    r.model.apply();
    await vi.waitFor(() => expect(text(r.model)).toBe('Select at least one playlist.'));
    expect(r.model.state.applying).toBe(false);
  });

  // The field holds a valid address, so a save or test could otherwise go ahead; being busy is the
  // only thing that stops them.
  it('while busy, Apply, Test Connection and Save & Load do nothing', async () => {
    const r = rig([src(1)]);
    r.model.setCatalogLoading(true);
    r.model.urlField.setText('http://a/9.m3u');
    r.model.apply();
    await r.model.testConnection();
    r.model.saveAndLoad();
    expect(r.apply).not.toHaveBeenCalled();
    expect(r.deps.requestTest).not.toHaveBeenCalled();
    expect(r.deps.saveSources).not.toHaveBeenCalled();
    expect(r.model.busy).toBe(true);
  });

  // The refusal leaves `editIndex` at -1, so a later save cannot hit the portal entry. The Xtream
  // source opens in M3U URL mode because its stored address is already a complete playlist URL.
  it('editing a portal source is refused; an Xtream source is edited as its M3U URL with the password masked', () => {
    const xtream = src(2, { mode: MODE_XTREAM, url: 'http://h/get.php?username=u&password=pw&type=m3u_plus&output=ts' });
    const r = rig([src(1, { panelId: 'p-1' }), xtream]);
    r.model.editSource(0);
    expect(text(r.model)).toBe('Manage this playlist on the website');
    expect(r.model.state.editIndex).toBe(-1);
    r.model.editSource(1);
    expect(r.model.state).toMatchObject({ editIndex: 1, focusedRow: 1, mode: MODE_M3U_URL });
    expect(r.model.urlField.text).not.toContain('pw');
    expect(r.model.nameField.text).toBe('S2');
    expect(text(r.model)).toBe('Editing S2: change name or URL, then Save & Load');
  });

  // S3 is edited at index 2 and moves to 1 once S1 is deleted. A stale index would point past the
  // end of the two remaining sources.
  it('an edit follows its source when a delete above it moves it', async () => {
    const r = rig([src(1), src(2), src(3)], [src(1).id, src(3).id]);
    r.model.editSource(2);
    r.model.deleteSource(0);
    expect(r.model.state.editIndex).toBe(1);
    // The delete starts a load of its own, and Save & Load does nothing while one runs, so the
    // test has to wait here.
    await vi.waitFor(() => expect(r.model.state.applying).toBe(false));
    r.model.nameField.setText('Changed');
    r.model.saveAndLoad();
    expect(r.stored().map((s) => s.name)).toEqual(['S2', 'Changed']);
    expect(r.stored()[1]!.id).toBe(src(3).id);
  });

  // After the sync, index 1 is still valid but belongs to S3. Following the id instead of the
  // index keeps S3 from being overwritten. The name field keeps its text, which is why the added
  // source is called S2.
  it('an edit whose source a portal sync removed is dropped with a word, and Save & Load adds instead of overwriting', () => {
    const r = rig([src(1), src(2)]);
    r.model.editSource(1);
    r.setStored([src(1), src(3)], []);
    r.model.onDeviceChanged(1);
    expect(r.model.state.editIndex).toBe(-1);
    expect(text(r.model)).toBe(EDIT_DROPPED);
    r.model.urlField.setText('http://a/new.m3u');
    r.model.saveAndLoad();
    expect(r.stored().map((s) => s.name)).toEqual(['S1', 'S3', 'S2']);
  });

  it('a portal sync replaces the list and the working selection, and clamps the focused row', () => {
    const r = rig([src(1), src(2), src(3)], [src(1).id]);
    r.model.focusRow(2);
    r.model.toggleRow(1);
    r.setStored([src(4)], [src(4).id]);
    // The model was created with 0, so this number brings no news and the old three rows stay. The
    // call with 1 reloads: focus drops from 2 to 0, the only row, and the toggle that was never
    // applied is lost.
    r.model.onDeviceChanged(0);
    expect(r.model.state.sources).toHaveLength(3);
    r.model.onDeviceChanged(1);
    expect(r.model.state).toMatchObject({ focusedRow: 0 });
    expect([...r.model.state.selectedIds]).toEqual([src(4).id]);
  });

  // The deleted row was also the focused and last one, so focus falls back to row 0. The load
  // starts from the delete itself, without a call to `apply()`.
  it('delete saves the list, drops the id from the selection and applies what is left', async () => {
    const r = rig([src(1), src(2)], [src(1).id, src(2).id]);
    r.model.focusRow(1);
    r.model.deleteSource(1);
    expect(r.stored().map((s) => s.name)).toEqual(['S1']);
    expect(r.model.state.focusedRow).toBe(0);
    await vi.waitFor(() => expect(r.apply).toHaveBeenCalledTimes(1));
    expect(r.apply.mock.calls[0]![0].map((s) => s.name)).toEqual(['S1']);
  });

  // The new source joins the existing selection instead of replacing it, hence size 2. The message
  // is read before anything is awaited, while the load is still under way.
  it('Save & Load stores, selects, clears the form and applies', async () => {
    const r = rig([src(1)], [src(1).id]);
    r.model.nameField.setText('New');
    r.model.urlField.setText('http://a/new.m3u');
    r.model.saveAndLoad();
    expect(r.stored().map((s) => s.name)).toEqual(['S1', 'New']);
    expect(r.model.state.selectedIds.size).toBe(2);
    expect([r.model.nameField.text, r.model.urlField.text]).toEqual(['', '']);
    expect(text(r.model)).toBe('Saved New. Loading selected playlists…');
    await vi.waitFor(() => expect(r.apply).toHaveBeenCalledTimes(1));
  });

  // Saving comes before loading and is not undone by a failed load, so the user can correct the
  // entry later. The name field is empty, so the source is stored as Playlist 1.
  it('a failed load after Save & Load keeps the source saved and shows the load error', async () => {
    const r = rig([]);
    r.apply.mockResolvedValueOnce('Playlist 1: The server answered HTTP 401');
    r.model.urlField.setText('http://a/401');
    r.model.saveAndLoad();
    await vi.waitFor(() => expect(text(r.model)).toBe('Playlist 1: The server answered HTTP 401'));
    expect(r.stored()).toHaveLength(1);
  });

  it('choosing the local mode opens the picker; a cancelled pick changes nothing; mode changes keep the fields', async () => {
    const r = rig([]);
    r.model.urlField.setText('http://typed');
    r.model.chooseMode(MODE_LOCAL_FILE);
    await vi.waitFor(() => expect(r.model.state.localEntryCount).toBe(1));
    expect(text(r.model)).toBe('Local playlist selected: 1 entries');
    // Must be queued before the local mode is chosen again, since that choice opens the picker and
    // uses the next answer.
    vi.mocked(r.deps.requestTextFile).mockResolvedValueOnce({ error: 'cancelled', text: null });
    r.model.chooseMode(MODE_M3U_URL);
    r.model.chooseMode(MODE_LOCAL_FILE);
    // The count is 0 right after the mode changes, before the second pick is answered. The text
    // from the first pick outlives the cancelled one.
    expect(r.model.state.localEntryCount).toBe(0);
    await vi.waitFor(() => expect(r.deps.requestTextFile).toHaveBeenCalledTimes(2));
    expect(r.model.state.localText).toBe('#EXTINF:-1,A\nhttp://a');
    expect(r.model.urlField.text).toBe('http://typed');
  });

  it('Test Connection shows the host answer and ends the testing state', async () => {
    const r = rig([]);
    r.model.urlField.setText(' "http://a/list.m3u" ');
    // Not awaited yet, so that the testing state can be seen while the request is open. The host
    // gets the cleaned address, without the spaces and quotes typed into the field.
    const run = r.model.testConnection();
    expect(r.model.state.testing).toBe(true);
    await run;
    expect(r.deps.requestTest).toHaveBeenCalledWith('http://a/list.m3u');
    expect(r.model.state.testing).toBe(false);
    expect(text(r.model)).toBe('Connection successful: 6 entries found');
  });
});
