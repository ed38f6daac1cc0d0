/**
 * Scrolls every scrollable ancestor of a node so that the node sits at `alignment` of the visible
 * area (0.5: centred), clamped to the scroll range. Only containers that really scroll are moved;
 * `overflow: hidden` frames stay where the layout put them, unlike `scrollIntoView`.
 */
export function revealNode(node: HTMLElement, alignment = 0.5): void {
  for (let el = node.parentElement; el && el !== document.body; el = el.parentElement) {
    const style = getComputedStyle(el);
    const scrollsY = isScrolling(style.overflowY) && el.scrollHeight > el.clientHeight;
    const scrollsX = isScrolling(style.overflowX) && el.scrollWidth > el.clientWidth;
    if (!scrollsY && !scrollsX) continue;
    const box = el.getBoundingClientRect();
    const rect = node.getBoundingClientRect();
    if (scrollsY && el.offsetHeight > 0) {
      // Rects are in screen pixels; scroll offsets in the container's own (possibly scaled) pixels.
      const scale = box.height / el.offsetHeight || 1;
      const delta = rect.top + rect.height * alignment - (box.top + el.clientTop * scale + el.clientHeight * scale * alignment);
      el.scrollTop = clamp(el.scrollTop + delta / scale, 0, el.scrollHeight - el.clientHeight);
    }
    if (scrollsX && el.offsetWidth > 0) {
      const scale = box.width / el.offsetWidth || 1;
      const delta = rect.left + rect.width * alignment - (box.left + el.clientLeft * scale + el.clientWidth * scale * alignment);
      // In right-to-left containers scrollLeft runs from 0 down to -(range); the delta still adds.
      const range = el.scrollWidth - el.clientWidth;
      const rtl = style.direction === 'rtl';
      el.scrollLeft = clamp(el.scrollLeft + delta / scale, rtl ? -range : 0, rtl ? 0 : range);
    }
  }
}

function isScrolling(overflow: string): boolean {
  return overflow === 'auto' || overflow === 'scroll' || overflow === 'overlay';
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(Math.max(v, lo), Math.max(lo, hi));
}
