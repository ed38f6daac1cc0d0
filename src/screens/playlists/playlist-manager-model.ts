/*
 * Holds the state behind the playlist manager: the saved list, a working selection, the form and
 * the progress of loads and tests. Each operation computes a patch and passes it to `#set`, which
 * replaces the state object and notifies the subscribed page. Changes to the list are written
 * through the injected dependencies first, then shown, then applied. The selection isn't written
 * here; it goes to the apply callback as a list of sources. An open edit is tracked by source id,
 * because indexes shift when rows are deleted or a sync replaces the list.
 */
import { Notifier } from '../../platform';
import {
  MODE_LOCAL_FILE,
  MODE_M3U_URL,
  isPortalManaged,
  loadSavedSources,
  saveSources,
  selectedSourceIds,
  type PlaylistSource,
} from '../../catalog/ingest';
import { FocusNode, TextEditingController } from '../../ui';
import { NO_MESSAGE, message, type StatusMessage } from '../common';
import {
  countExtinfEntries,
  maskUrlPassword,
  planConnectionTest,
  planSave,
  takePickedFile,
  type FormFields,
  type SourceMode,
} from './form-rules';
import {
  EDIT_DROPPED,
  clampFocusedRow,
  focusAfterDelete,
  followEditIndex,
  sourcesOfSelection,
  toggledSelection,
} from './list-rules';
import { requestConnectionTest, requestTextFile } from './host-calls';

/** Everything the manager reaches outside itself; tests stand in for it. */
export interface ManagerDeps {
  readonly loadSources: () => PlaylistSource[];
  /**
   * Receives the complete new list, not a change to it.
   */
  readonly saveSources: (sources: readonly PlaylistSource[]) => void;
  readonly selectedIds: () => Set<string>;
  /**
   * Resolves to the text shown as the status message, whether the connection worked or not.
   */
  readonly requestTest: (url: string) => Promise<string>;
  readonly requestTextFile: () => Promise<{ error: string | null; text: string | null }>;
}

export const defaultManagerDeps: ManagerDeps = {
  loadSources: loadSavedSources,
  saveSources,
  selectedIds: selectedSourceIds,
  requestTest: requestConnectionTest,
  requestTextFile,
};

/** The page state, replaced as a whole on every change. */
export interface ManagerState {
  readonly mode: SourceMode;
  /**
   * Text of the picked or edited local playlist. It outlives a mode change and is cleared by a
   * successful save.
   */
  readonly localText: string | null;
  /**
   * Number of entries in `localText` as counted at the last pick or edit. A mode change resets it
   * to 0 even though the text stays.
   */
  readonly localEntryCount: number;
  readonly message: StatusMessage;
  readonly testing: boolean;
  readonly applying: boolean;
  /**
   * Index in `sources` of the source being edited, or -1 when the form would add a new one. It
   * must change together with `sources`.
   */
  readonly editIndex: number;
  /**
   * The row that last had focus, or -1 for an empty list. It stays set when focus moves on to a
   * button, so Edit knows its target.
   */
  readonly focusedRow: number;
  readonly sources: readonly PlaylistSource[];
  /**
   * The working selection. Toggling changes only this copy, and a reload after a sync replaces it
   * with the stored one.
   */
  readonly selectedIds: ReadonlySet<string>;
}

/**
 * Resolves to null on success, or to the text to show on failure.
 */
export type ApplySelection = (sources: readonly PlaylistSource[]) => Promise<string | null>;

/**
 * The playlist manager's state and operations (the list with its working selection and the add
 * and edit form). The page view renders it; the page shell supplies the apply callback and the
 * catalog's loading flag.
 */
export class PlaylistManagerModel extends Notifier {
  readonly nameField = new TextEditingController();
  readonly urlField = new TextEditingController();
  readonly userField = new TextEditingController();
  readonly passwordField = new TextEditingController();
  readonly nameFocus = new FocusNode('playlist-name');
  #state: ManagerState;
  #disposed = false;
  /**
   * The last sync revision acted on. Device notifications with the same number don't reload the
   * list.
   */
  #seenSyncRevision: number;
  /** The id and stored address of the source in the form, so edits follow it through list changes. */
  #editId: string | null = null;
  /**
   * The field shows a masked address, so the real one is kept here for the test and save plans.
   */
  #editedUrl: string | null = null;
  /** The shell's view of the catalog, updated at each build. */
  catalogLoading = false;

  /**
   * Doesn't notify: the flag isn't part of the snapshot, and the page renders from its own prop.
   * It only feeds `busy`.
   */
  setCatalogLoading(loading: boolean): void {
    this.catalogLoading = loading;
  }

  constructor(
    private readonly applySelection: ApplySelection,
    syncRevision: number,
    private readonly deps: ManagerDeps = defaultManagerDeps,
  ) {
    super();
    const sources = deps.loadSources();
    this.#seenSyncRevision = syncRevision;
    this.#state = {
      mode: MODE_M3U_URL,
      localText: null,
      localEntryCount: 0,
      message: NO_MESSAGE,
      testing: false,
      applying: false,
      editIndex: -1,
      focusedRow: sources.length > 0 ? 0 : -1,
      sources,
      selectedIds: deps.selectedIds(),
    };
  }

  /**
   * An arrow property, so it can be passed on without binding. It returns the same object until
   * `#set` replaces it, which `useSyncExternalStore` needs to tell whether anything changed.
   */
  getSnapshot = (): ManagerState => this.#state;

  get state(): ManagerState {
    return this.#state;
  }

  /**
   * True while the catalog loads, a test runs or an apply runs. Apply, Test Connection and Save &
   * Load return early on it; toggling, editing and deleting don't look at it.
   */
  get busy(): boolean {
    return this.catalogLoading || this.#state.testing || this.#state.applying;
  }

  dispose(): void {
    this.#disposed = true;
  }

  /**
   * Merges the patch into a new state object. After `dispose` it does nothing, so a late answer
   * can't notify a page that is gone.
   */
  #set(patch: Partial<ManagerState>): void {
    if (this.#disposed) return;
    this.#state = { ...this.#state, ...patch };
    this.notify();
  }

  fields(): FormFields {
    return {
      mode: this.#state.mode,
      name: this.nameField.text,
      url: this.urlField.text,
      user: this.userField.text,
      password: this.passwordField.text,
    };
  }

  // ---- the list -------------------------------------------------------------------------

  toggleRow(index: number): void {
    // An index outside the list gives undefined, and the call ends without a change. The other
    // operations that take a row to act on guard the same way.
    const source = this.#state.sources[index];
    if (!source) return;
    this.#set({ focusedRow: index, selectedIds: toggledSelection(this.#state.selectedIds, source.id) });
  }

  focusRow(index: number): void {
    // Focus events can repeat for the same row; skipping those avoids a needless notification.
    if (index !== this.#state.focusedRow) this.#set({ focusedRow: index });
  }

  selectAll(): void {
    this.#set({ selectedIds: new Set(this.#state.sources.map((s) => s.id)) });
  }

  clearSelection(): void {
    this.#set({ selectedIds: new Set() });
  }

  /** Apply: loads the working selection; on success the shell goes Home. */
  apply(): void {
    // Only an empty list is stopped here. An empty selection goes through, and the callback
    // decides what to answer.
    if (this.#state.sources.length === 0 || this.busy) return;
    this.#set({ message: message('Applying selected playlists…') });
    void this.applySelected();
  }

  /**
   * Runs the callback on the current selection and shows its answer. It has no busy check of its
   * own, so a delete or a selection from the row menu starts it directly. A throw or rejection
   * from the callback becomes an answer too, so `applying` is cleared either way.
   */
  async applySelected(): Promise<void> {
    this.#set({ applying: true });
    // Taken before the wait, so changes to the list or selection during the load don't alter what
    // is being loaded.
    const chosen = sourcesOfSelection(this.#state.sources, this.#state.selectedIds);
    let answer: string | null;
    try {
      answer = await this.applySelection(chosen);
    } catch {
      answer = 'Playlist could not be loaded. Previous content retained.';
    }
    if (this.#disposed) return;
    // On null the message stays as it was, for example the "Saved …" text set just before the
    // load.
    this.#set(answer === null ? { applying: false } : { applying: false, message: message(answer) });
  }

  /** Edit (the button): the focused row, or the first when none is. */
  editFocused(): void {
    const { focusedRow, sources } = this.#state;
    // Falls back to row 0 for a focus of -1. With an empty list, `editSource` finds no source
    // there and returns.
    this.editSource(focusedRow >= 0 && focusedRow < sources.length ? focusedRow : 0);
  }

  editSource(index: number): void {
    const source = this.#state.sources[index];
    if (!source) return;
    if (isPortalManaged(source)) {
      this.#set({ message: message('Manage this playlist on the website') });
      return;
    }
    this.#editId = source.id;
    this.#editedUrl = source.url;
    this.nameField.setText(source.name);
    // A saved Xtream address carries the password: the field shows it masked.
    this.urlField.setText(maskUrlPassword(source.url));
    // Clears what was typed for another source; an edit goes through the address field alone.
    this.userField.setText('');
    this.passwordField.setText('');
    const local = source.mode === MODE_LOCAL_FILE;
    this.#set({
      focusedRow: index,
      editIndex: index,
      mode: local ? MODE_LOCAL_FILE : MODE_M3U_URL,
      localText: source.localText,
      localEntryCount: local ? countExtinfEntries(source.localText) : 0,
      message: message('Editing {name}: change name or URL, then Save & Load', { name: source.name }),
    });
    this.nameFocus.requestFocus();
  }

  /** Select in the row menu: joins the selection and applies it at once. */
  selectAndApply(index: number): void {
    const source = this.#state.sources[index];
    if (!source) return;
    // Works on a copy, since the set in the state is shared with the snapshot the page has
    // rendered. Adding an id already present changes nothing, so this never deselects.
    const selectedIds = new Set(this.#state.selectedIds).add(source.id);
    this.#set({ selectedIds, focusedRow: index, message: message('Selected {name}', { name: source.name }) });
    void this.applySelected();
  }

  deleteSource(index: number): void {
    const { sources } = this.#state;
    const source = sources[index];
    if (!source) return;
    if (isPortalManaged(source)) {
      this.#set({ message: message('Manage this playlist on the website') });
      return;
    }
    // Filters by position into a new array, leaving the one in the current snapshot untouched.
    const next = sources.filter((_, i) => i !== index);
    this.deps.saveSources(next);
    const selectedIds = new Set(this.#state.selectedIds);
    selectedIds.delete(source.id);
    // The edit patch is spread last because it may bring its own message. Deleting the very source
    // being edited leaves its id without a match, which ends the edit with that message.
    this.#set({
      sources: next,
      selectedIds,
      focusedRow: focusAfterDelete(index, this.#state.focusedRow, next.length),
      ...this.#followEdit(next),
    });
    void this.applySelected();
  }

  /** The device service notified: after a portal sync that changed the settings, the list is read again. */
  onDeviceChanged(syncRevision: number): void {
    if (syncRevision === this.#seenSyncRevision) return;
    this.#seenSyncRevision = syncRevision;
    const sources = this.deps.loadSources();
    // Takes the stored selection, so toggles not yet applied are lost here. The focused row is
    // kept by position, not by source: row 2 becomes row 0 when one source remains.
    this.#set({
      sources,
      selectedIds: this.deps.selectedIds(),
      focusedRow: clampFocusedRow(this.#state.focusedRow, sources.length),
      ...this.#followEdit(sources),
    });
  }

  /** The edit index after the list changed: it moves with its source, or the edit ends with a word. */
  #followEdit(sources: readonly PlaylistSource[]): Partial<ManagerState> {
    // Gives the new index, -1 when no edit is open, or null when the edited source is gone. Only
    // null ends the edit.
    const at = followEditIndex(sources, this.#editId);
    if (at !== null) return { editIndex: at };
    this.#editId = null;
    this.#editedUrl = null;
    return { editIndex: -1, message: message(EDIT_DROPPED) };
  }

  // ---- the form -------------------------------------------------------------------------

  chooseMode(mode: SourceMode): void {
    // Typed text, the picked file's text and an open edit survive the change; only the count and
    // the message are reset.
    this.#set({ mode, localEntryCount: 0, message: NO_MESSAGE });
    if (mode === MODE_LOCAL_FILE) void this.pickLocalFile();
  }

  async pickLocalFile(): Promise<void> {
    const result = await this.deps.requestTextFile();
    if (this.#disposed) return;
    const picked = takePickedFile(result);
    // A cancelled pick keeps the earlier text, but the count stays at the 0 set by the mode
    // change.
    if (picked.kind === 'cancelled') return;
    if (picked.kind === 'failed') {
      this.#set({ message: picked.message });
      return;
    }
    this.#set({ localText: picked.text, localEntryCount: picked.count, message: picked.message });
  }

  async testConnection(): Promise<void> {
    if (this.busy) return;
    const s = this.#state;
    // The stored address goes along because the field may hold only its masked form. The plan
    // yields either a message to show or the address to test.
    const plan = planConnectionTest(this.fields(), s.localText, s.localEntryCount, this.#editedUrl);
    if (plan.kind === 'message') {
      this.#set({ message: plan.message });
      return;
    }
    this.#set({ testing: true });
    const answer = await this.deps.requestTest(plan.url);
    if (this.#disposed) return;
    this.#set({ testing: false, message: message(answer) });
  }

  saveAndLoad(): void {
    if (this.busy) return;
    const s = this.#state;
    // The plan gets both the edit index and the stored address, as the field may be masked. It
    // returns the complete new list, the saved source and its index, so nothing is stored if it
    // refuses.
    const plan = planSave({ form: this.fields(), localText: s.localText, sources: s.sources, editIndex: s.editIndex, editedUrl: this.#editedUrl });
    if (plan.kind === 'refused') {
      this.#set({ message: plan.message });
      return;
    }
    this.deps.saveSources(plan.sources);
    // The form is emptied only after the plan has read it and the list has been saved; a refusal
    // above leaves the input in place for correction.
    for (const field of [this.nameField, this.urlField, this.userField, this.passwordField]) field.setText('');
    // Both are dropped along with the edit index, so a later list change finds no edit to follow.
    this.#editId = null;
    this.#editedUrl = null;
    this.#set({
      sources: plan.sources,
      selectedIds: new Set(s.selectedIds).add(plan.source.id),
      focusedRow: plan.index,
      localText: null,
      localEntryCount: 0,
      editIndex: -1,
      message: plan.message,
    });
    // Sets `applying` before its first await, so a second press of Save & Load already finds the
    // model busy and returns.
    void this.applySelected();
  }
}
