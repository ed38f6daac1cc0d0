// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PICK_MAX_BYTES, PICK_TOO_LARGE, pickTextFile, readPickedFile } from './file-picker';

afterEach(() => {
  // pickTextFile appends a real input to the page, and the click spies sit on the prototype every
  // input shares. Both are undone here so that neither a leftover element nor a mocked click
  // reaches the next test.
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

describe('readPickedFile', () => {
  it.each<[string, Blob, { text?: string; error?: string }]>([
    ['UTF-8 text', new Blob(['#EXTM3U\n#EXTINF:-1,Ünïcode\n']), { text: '#EXTM3U\n#EXTINF:-1,Ünïcode\n' }],
    ['an empty file', new Blob([]), { text: '' }],
    ['malformed bytes', new Blob([new Uint8Array([0x41, 0xff, 0x42])]), { text: 'A\uFFFDB' }],
  ])('reads %s', async (_name, blob, expected) => {
    // The byte 0xff cannot occur in UTF-8, so 41 ff 42 decodes to A, U+FFFD, B instead of ending
    // in an error.
    expect(await readPickedFile(blob)).toEqual(expected);
  });

  it('refuses a file over the cap without reading it', async () => {
    const read = vi.fn();
    // Only the size is looked at before the refusal, so a plain object one byte over the cap
    // (4194305) does instead of a real buffer.
    const huge = { size: PICK_MAX_BYTES + 1, arrayBuffer: read } as unknown as Blob;
    expect(await readPickedFile(huge)).toEqual({ error: PICK_TOO_LARGE });
    expect(read).not.toHaveBeenCalled();
  });
});

describe('pickTextFile', () => {
  it('answers "cancelled" when the chooser is dismissed, and removes its input', async () => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      // The event is queued so that it arrives after click() has returned, as the answer of a real
      // chooser does.
      queueMicrotask(() => this.dispatchEvent(new Event('cancel')));
    });
    expect(await pickTextFile({ doc: document, cancelGraceMs: 1000 })).toEqual({ error: 'cancelled' });
    expect(click).toHaveBeenCalledTimes(1);
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it('answers the chosen file as text', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      const file = new File(['#EXTM3U\n'], 'list.m3u', { type: 'audio/x-mpegurl' });
      // An own property hides the prototype's files getter. A plain array is enough, because the
      // picker takes just the first entry.
      Object.defineProperty(this, 'files', { value: [file] });
      queueMicrotask(() => this.dispatchEvent(new Event('change')));
    });
    expect(await pickTextFile({ doc: document, cancelGraceMs: 1000 })).toEqual({ text: '#EXTM3U\n' });
  });
});
