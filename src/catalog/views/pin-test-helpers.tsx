import { act, cleanup, render, screen } from '@testing-library/react';
import { closeDialog, DialogHost, hasOpenDialog, resetTranslationsForTests } from '../../ui';
import { prefs, resetPrefsForTests, setChannelTransport } from '../../platform';
import { disposeFocus, initFocus } from '../../platform/focus';
import { FakeHost } from '../../../test/fakes/fake-host';
import { resetUserLibraryForTests } from '../library/user-library';

/**
 * Test bench for the parental dialogs: a fake host, fresh settings and library, the focus system
 * and the dialog layer mounted as the app mounts them.
 */
export async function mountDialogBench(settings: Record<string, unknown> = {}): Promise<FakeHost> {
  const host = new FakeHost().on('velqora/prefs', 'getAll', settings);
  setChannelTransport(host);
  resetPrefsForTests();
  resetUserLibraryForTests();
  resetTranslationsForTests();
  await prefs().loadAll();
  initFocus();
  render(<DialogHost />);
  return host;
}

/** Closes what a test left open; the dialog layer is process-wide and outlives the render. */
export async function unmountDialogBench(): Promise<void> {
  await act(async () => {
    while (hasOpenDialog()) closeDialog();
    // Closed dialogs leave the layer after their fade-out.
    await new Promise((r) => setTimeout(r, 150));
  });
  cleanup();
  disposeFocus();
  setChannelTransport(null);
}

/** The element with focus (the pressable the remote acts on), by its accessible name. */
export function focusedLabel(): string | null {
  const el = document.querySelector('[data-focused-view="true"]');
  return el?.getAttribute('aria-label') ?? null;
}

export function pressable(label: string): HTMLElement {
  return screen.getByRole('button', { name: label });
}

/** OK on the named pressable: down and up, as a remote sends them. */
export async function pressOk(label: string): Promise<void> {
  const el = pressable(label);
  await act(async () => {
    el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    el.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true, cancelable: true }));
  });
}

export async function typeDigits(digits: string): Promise<void> {
  for (const d of digits) await pressOk(d);
}

/** An arrow key sent to the focused element; unconsumed, it reaches the focus router. */
export async function pressArrow(key: 'ArrowUp' | 'ArrowDown' | 'ArrowLeft' | 'ArrowRight'): Promise<void> {
  const target = document.activeElement ?? document.body;
  await act(async () => {
    target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    target.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true, cancelable: true }));
    await new Promise((r) => setTimeout(r, 0));
  });
}

/** Lays pressables out on a grid (happy-dom has no layout), so arrow traversal has geometry to use. */
export function layOut(cells: Record<string, { row: number; col: number }>, size = { w: 80, h: 40 }): () => void {
  const descriptor = Object.getOwnPropertyDescriptor(Element.prototype, 'getBoundingClientRect');
  const original = descriptor?.value as (this: Element) => DOMRect;
  Element.prototype.getBoundingClientRect = function (this: Element): DOMRect {
    const cell = cells[this.getAttribute('aria-label') ?? ''];
    if (!cell) return original.call(this);
    const x = cell.col * (size.w + 10);
    const y = cell.row * (size.h + 10);
    const rect = { x, y, left: x, top: y, width: size.w, height: size.h, right: x + size.w, bottom: y + size.h };
    return { ...rect, toJSON: () => rect };
  };
  return () => {
    if (descriptor) Object.defineProperty(Element.prototype, 'getBoundingClientRect', descriptor);
  };
}
