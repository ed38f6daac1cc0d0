import type { PageRouter } from './router';

/** A local playlist is stored inside one setting; larger files are refused before they are read. */
export const PICK_MAX_BYTES = 4 * 1024 * 1024;
export const PICK_TOO_LARGE = 'The file is larger than 4 MB. Use an M3U URL for large playlists.';
export const PICK_UNREADABLE = 'Cannot open selected file';

export type PickResult = { text: string } | { error: string };

export interface PickerDeps {
  doc: Document;
  /** How long after the window gets focus back without a file the pick counts as cancelled. */
  cancelGraceMs: number;
}

/** Reads a chosen file as UTF-8 (malformed bytes become U+FFFD), refusing one over the cap. */
export async function readPickedFile(file: Blob): Promise<PickResult> {
  if (file.size > PICK_MAX_BYTES) return { error: PICK_TOO_LARGE };
  try {
    const bytes = await file.arrayBuffer();
    return { text: new TextDecoder('utf-8').decode(bytes) };
  } catch {
    return { error: PICK_UNREADABLE };
  }
}

/**
 * Opens the browser's file chooser and answers once: the text, an error, or "cancelled" when the
 * user dismissed it. The OK key that asked for it is the user gesture the browser requires.
 */
export function pickTextFile(deps: PickerDeps): Promise<PickResult> {
  const { doc } = deps;
  return new Promise<PickResult>((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = '.m3u,.m3u8,.txt,audio/x-mpegurl,audio/mpegurl,application/vnd.apple.mpegurl,text/plain';
    input.style.cssText = 'position:fixed;left:-10000px;top:0;width:1px;height:1px;opacity:0';
    let done = false;
    let graceTimer: ReturnType<typeof setTimeout> | null = null;
    const win = doc.defaultView;
    const finish = (result: PickResult) => {
      if (done) return;
      done = true;
      if (graceTimer) clearTimeout(graceTimer);
      win?.removeEventListener('focus', onFocus);
      input.remove();
      resolve(result);
    };
    // Browsers without the input's cancel event: the window regains focus and no file follows.
    const onFocus = () => {
      if (graceTimer) clearTimeout(graceTimer);
      graceTimer = setTimeout(() => {
        if (!input.files || input.files.length === 0) finish({ error: 'cancelled' });
      }, deps.cancelGraceMs);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) return finish({ error: 'cancelled' });
      void readPickedFile(file).then(finish);
    });
    input.addEventListener('cancel', () => finish({ error: 'cancelled' }));
    doc.body.append(input);
    win?.addEventListener('focus', onFocus);
    try {
      input.click();
    } catch {
      finish({ error: PICK_UNREADABLE });
    }
  });
}

/** Answers `pickTextFile` on `velqora/device` in the page. */
export function installFilePicker(router: PageRouter, deps: Partial<PickerDeps> = {}): void {
  router.registerPageHandler('velqora/device', 'pickTextFile', () =>
    pickTextFile({ doc: deps.doc ?? document, cancelGraceMs: deps.cancelGraceMs ?? 1500 }),
  );
}
