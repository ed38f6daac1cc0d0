import { flushSync } from 'react-dom';

/**
 * Follows the laid-out size of an element (offsetWidth × offsetHeight: logical pixels, before the
 * interface scale's transform) and hands each new size to `onSize`.
 *
 * The first size comes from the resize observer's first report, which the browser makes once it
 * has laid out the frame and before it paints it. Reading the size at once, in the layout effect
 * of the build that mounted the element, would force that whole layout in the middle of the
 * build: a page's first build and its layout would make one long task instead of two. What
 * `onSize` changes is applied at once (`flushSync`), so the frame is painted with it, as it would
 * be from a layout effect. Without ResizeObserver the size is read at once.
 *
 * `onApplied`, when given, runs after each size has been applied: at that point the frame is
 * laid out with it and not yet painted, where a view would otherwise wait for a frame callback.
 * (Without ResizeObserver it runs at the next frame callback.)
 *
 * Returns the function that stops following.
 */
export function followLaidOutSize(
  el: HTMLElement,
  onSize: (width: number, height: number) => void,
  onApplied?: (width: number, height: number) => void,
): () => void {
  if (typeof ResizeObserver === 'undefined') {
    const width = el.offsetWidth;
    const height = el.offsetHeight;
    onSize(width, height);
    if (!onApplied) return () => undefined;
    const frame = requestAnimationFrame(() => onApplied(width, height));
    return () => cancelAnimationFrame(frame);
  }
  const observer = new ResizeObserver(() => {
    const width = el.offsetWidth;
    const height = el.offsetHeight;
    flushSync(() => onSize(width, height));
    onApplied?.(width, height);
  });
  observer.observe(el);
  return () => observer.disconnect();
}
