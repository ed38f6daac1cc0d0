import {
  MODE_LOCAL_FILE,
  MODE_M3U_URL,
  MODE_XTREAM,
  cleanPastedUrl,
  encodeSources,
  isHttpUrl,
  isPortalManaged,
  makePlaylistSource,
  xtreamPlaylistUrl,
  type PlaylistSource,
} from '../../catalog/ingest';
import { message, type StatusMessage } from '../common';

export const SOURCE_MODES = [MODE_M3U_URL, MODE_XTREAM, MODE_LOCAL_FILE] as const;
export type SourceMode = (typeof SOURCE_MODES)[number];

/** The form's texts as the user typed them. */
export interface FormFields {
  readonly mode: SourceMode;
  readonly name: string;
  readonly url: string;
  readonly user: string;
  readonly password: string;
}

/** What stands in an edited address for the password it carries. */
export const PASSWORD_MASK = '••••••';

const PASSWORD_PARAM = /([?&]password=)([^&#]*)/i;

/** The address with the value of its `password` parameter hidden (for the URL field and messages). */
export function maskUrlPassword(url: string): string {
  return url.replace(PASSWORD_PARAM, (_whole, head: string, value: string) => (value === '' ? head : head + PASSWORD_MASK));
}

/**
 * The address the field stands for: where it still shows the mask of the address being edited,
 * that address's own password goes back in.
 */
export function unmaskUrlPassword(field: string, original: string | null): string {
  if (original === null || !field.includes(PASSWORD_MASK)) return field;
  const real = PASSWORD_PARAM.exec(original)?.[2];
  if (real === undefined) return field;
  return field.replace(PASSWORD_PARAM, (whole, head: string, value: string) => (value === PASSWORD_MASK ? head + real : whole));
}

/** The playlist address the form builds; empty for a local file and for incomplete credentials. */
export function playlistUrlFromForm(f: FormFields, editedUrl: string | null = null): string {
  switch (f.mode) {
    case MODE_M3U_URL:
      return cleanPastedUrl(unmaskUrlPassword(f.url, editedUrl));
    case MODE_XTREAM:
      return xtreamPlaylistUrl(f.url, f.user.trim(), f.password.trim());
    default:
      return '';
  }
}

const EXTINF_LINE = /^[ \t\f\v\u00a0\ufeff]*#extinf/i;

/** Lines that start, after optional whitespace, with "#EXTINF" in any letter case. */
export function countExtinfEntries(text: string): number {
  let count = 0;
  for (const line of text.split(/\r\n|\r|\n/)) if (EXTINF_LINE.test(line)) count += 1;
  return count;
}

/** A local playlist is kept inside the saved sources: one setting, sent to the host in one frame. */
export const LOCAL_TEXT_MAX_CHARS = 4 * 1024 * 1024;
/** The saved sources as the host receives them (encoded twice: the list, then the call) stay below this. */
export const SAVED_SOURCES_MAX_BYTES = 12 * 1024 * 1024;

export const FILE_TOO_LARGE = 'The file is larger than 4 MB. Use an M3U URL for large playlists.';
export const SOURCES_TOO_LARGE = 'The saved playlists are too large to store. Delete a local playlist first.';

/** Whether a list of sources still fits in its setting. */
export function fitsInStorage(sources: readonly PlaylistSource[]): boolean {
  const encoded = encodeSources(sources);
  // Cheap bound first: a UTF-16 unit is at most 3 bytes of UTF-8, escaping at most doubles it.
  if (encoded.length * 6 <= SAVED_SOURCES_MAX_BYTES) return true;
  return new TextEncoder().encode(JSON.stringify(encoded)).byteLength <= SAVED_SOURCES_MAX_BYTES;
}

/** What the host's file picker answered, as the form takes it. */
export type PickedFile =
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'failed'; readonly message: StatusMessage }
  | { readonly kind: 'picked'; readonly text: string; readonly count: number; readonly message: StatusMessage };

export function takePickedFile(result: { error: string | null; text: string | null }): PickedFile {
  if (result.error === 'cancelled') return { kind: 'cancelled' };
  if (result.text === null) return { kind: 'failed', message: message(result.error ?? 'Cannot open selected file') };
  if (result.text.length > LOCAL_TEXT_MAX_CHARS) return { kind: 'failed', message: message(FILE_TOO_LARGE) };
  const count = countExtinfEntries(result.text);
  return {
    kind: 'picked',
    text: result.text,
    count,
    message: count === 0 ? message('No M3U channel entries detected') : message('Local playlist selected: {count} entries', { count }),
  };
}

/** What Test Connection does: show a message at once, or ask the host to test an address. */
export type TestPlan = { readonly kind: 'message'; readonly message: StatusMessage } | { readonly kind: 'test'; readonly url: string };

export function planConnectionTest(f: FormFields, localText: string | null, localCount: number, editedUrl: string | null): TestPlan {
  if (f.mode === MODE_LOCAL_FILE) {
    return {
      kind: 'message',
      message:
        localText !== null && localText !== ''
          ? message('Local playlist has {count} EXTINF entries', { count: localCount })
          : message('Choose an M3U file first'),
    };
  }
  const url = playlistUrlFromForm(f, editedUrl);
  if (!isHttpUrl(url)) return { kind: 'message', message: message('Enter a valid HTTP or HTTPS URL / Xtream credentials') };
  return { kind: 'test', url };
}

export interface SaveInput {
  readonly form: FormFields;
  readonly localText: string | null;
  readonly sources: readonly PlaylistSource[];
  readonly editIndex: number;
  /** The address of the source being edited, which the URL field shows masked. */
  readonly editedUrl: string | null;
  /** For tests: the id a new source gets. */
  readonly newId?: string | null;
}

export type SavePlan =
  | { readonly kind: 'refused'; readonly message: StatusMessage }
  | {
      readonly kind: 'save';
      readonly source: PlaylistSource;
      readonly sources: readonly PlaylistSource[];
      readonly index: number;
      readonly message: StatusMessage;
    };

/** Save & Load: the source to store and the list it goes into, or why not. */
export function planSave(input: SaveInput): SavePlan {
  const { form, sources, editIndex } = input;
  const url = playlistUrlFromForm(form, input.editedUrl);
  const local = form.mode === MODE_LOCAL_FILE;
  if (local && (input.localText === null || input.localText === '')) {
    return { kind: 'refused', message: message('Select a local M3U file first') };
  }
  if (!local && !isHttpUrl(url)) return { kind: 'refused', message: message('Enter a valid HTTP or HTTPS host / playlist URL') };
  const editing = editIndex >= 0 && editIndex < sources.length;
  let at = editing ? editIndex : url !== '' ? sources.findIndex((s) => s.url === url) : -1;
  const replaced = at >= 0 ? sources[at] : undefined;
  if (replaced && isPortalManaged(replaced)) return { kind: 'refused', message: message('Manage this playlist on the website') };
  const name = form.name.trim() || `Playlist ${sources.length + 1}`;
  const source = makePlaylistSource({
    id: replaced?.id ?? input.newId ?? null,
    mode: form.mode,
    name,
    url,
    localText: local ? (input.localText ?? '') : '',
  });
  const next = [...sources];
  if (replaced) next[at] = source;
  else at = next.push(source) - 1;
  if (!fitsInStorage(next)) return { kind: 'refused', message: message(SOURCES_TOO_LARGE) };
  return { kind: 'save', source, sources: next, index: at, message: message('Saved {name}. Loading selected playlists…', { name }) };
}
