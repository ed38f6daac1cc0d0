/*
 * Draws one small line icon as inline SVG, picked by name from a table of ready-made shapes. The
 * component supplies the frame, stroke and colour, and the table supplies only the shapes inside
 * it, so each entry is written for the same 24 by 24 view box.
 */
import type { ReactNode } from 'react';
import type { CategoryIcon } from './live-categories';

export type LiveIconName = CategoryIcon | 'heart-filled' | 'play' | 'list' | 'live' | 'replay' | 'search';

/**
 * Typed as a Record over LiveIconName, so a name without a shape fails to compile: a new category
 * icon needs its entry here.
 */
const PATHS: Record<LiveIconName, ReactNode> = {
  tv: (
    <>
      <rect x="3" y="6" width="18" height="12" rx="2" />
      <path d="M8 21h8M9 3l3 3 3-3" />
    </>
  ),
  live: (
    <>
      <rect x="3" y="6" width="18" height="12" rx="2" />
      <path d="M10 9.5v5l4-2.5z" fill="currentColor" />
    </>
  ),
  history: (
    <>
      <path d="M3.5 12a8.5 8.5 0 1 0 2.5-6" />
      <path d="M3 4v4h4M12 8v4.5l3 2" />
    </>
  ),
  replay: (
    <>
      <path d="M4 12a8 8 0 1 0 2.4-5.7" />
      <path d="M4 4v4.5h4.5" />
      <path d="M10.5 9.5v5l4-2.5z" fill="currentColor" />
    </>
  ),
  heart: <path d="M12 20s-7-4.4-7-10a4 4 0 0 1 7-2.6A4 4 0 0 1 19 10c0 5.6-7 10-7 10z" />,
  'heart-filled': (
    <path d="M12 20s-7-4.4-7-10a4 4 0 0 1 7-2.6A4 4 0 0 1 19 10c0 5.6-7 10-7 10z" fill="currentColor" />
  ),
  folder: <path d="M3 7a2 2 0 0 1 2-2h4l2 2h8a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z" />,
  'folder-open': (
    <>
      <path d="M3 7a2 2 0 0 1 2-2h4l2 2h6a2 2 0 0 1 2 2v1" />
      <path d="M3 19l2.5-8h16l-2.5 8z" />
    </>
  ),
  play: <path d="M7 4.5v15l12-7.5z" fill="currentColor" />,
  list: <path d="M8 6h13M8 12h13M8 18h13M3.5 6h.5M3.5 12h.5M3.5 18h.5" />,
  search: (
    <>
      <circle cx="10.5" cy="10.5" r="6.5" />
      <path d="M15.5 15.5 21 21" />
    </>
  ),
};

/** Line icons of the live pages, drawn in the current text colour. */
export function LiveIcon({
  name,
  size,
  color,
}: {
  name: LiveIconName;
  size: number;
  color?: string;
}): ReactNode {
  // The colour goes to two places: the stroke for outlines, and the CSS colour that shapes filled
  // with currentColor pick up. Without a colour, both follow the surrounding text.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color ?? 'currentColor'}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      style={{ color, flex: 'none', display: 'block' }}
      data-icon={name}
      aria-hidden
    >
      {PATHS[name]}
    </svg>
  );
}
