import type { PlaylistSource } from '../../catalog/ingest';
import { message, messageText, type StatusMessage } from '../common';

/** OK on a row: the source leaves the selection when it was in it, else joins it. */
export function toggledSelection(ids: ReadonlySet<string>, id: string): Set<string> {
  const next = new Set(ids);
  if (next.has(id)) next.delete(id);
  else next.add(id);
  return next;
}

/** The saved sources of a selection, in saved order (ids no source has drop out). */
export function sourcesOfSelection(sources: readonly PlaylistSource[], ids: ReadonlySet<string>): PlaylistSource[] {
  return sources.filter((s) => ids.has(s.id));
}

/** The row that stays focused after the row at `deleted` went: -1 for an empty list. */
export function focusAfterDelete(deleted: number, focused: number, newLength: number): number {
  if (newLength === 0) return -1;
  let row = focused;
  if (deleted < row) row -= 1;
  if (row > newLength - 1) row = newLength - 1;
  return row;
}

/** After the list changed under it (a delete, a portal sync): a focused row past the end moves to the last. */
export function clampFocusedRow(focused: number, length: number): number {
  return focused > length - 1 ? length - 1 : focused;
}

/** A source being edited is followed by its id; null when it is no longer in the list. */
export function followEditIndex(sources: readonly PlaylistSource[], editId: string | null): number | null {
  if (editId === null) return -1;
  const at = sources.findIndex((s) => s.id === editId);
  return at < 0 ? null : at;
}

export const EDIT_DROPPED = 'The playlist being edited was removed. Save & Load adds a new one.';

export interface StatusInputs {
  readonly catalogLoading: boolean;
  readonly applying: boolean;
  readonly testing: boolean;
  readonly message: StatusMessage;
  readonly catalogStatus: string;
  readonly savedCount: number;
}

/** The page's one status line, in the order of its sources. */
export function statusLine(s: StatusInputs): StatusMessage {
  if (s.catalogLoading || s.applying) return message('Loading selected playlists…');
  if (s.testing) return message('Testing connection…');
  if (messageText(s.message) !== '') return s.message;
  if (s.catalogStatus !== '') return message(s.catalogStatus);
  return message('{count} saved', { count: s.savedCount });
}
