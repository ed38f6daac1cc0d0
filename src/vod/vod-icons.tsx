/*
 * Draws a named icon as inline SVG, taking its shapes from a constant table and its colour from
 * the surrounding text. The reading direction is looked up at render time, and the two icons that
 * point along the line are flipped for right-to-left languages.
 */
import type { ReactNode } from 'react';
import { isRightToLeftLanguage } from '../ui';

/**
 * These names are the keys of the drawing table, so a name added here without a drawing does not
 * compile.
 */
export type VodIconName =
  | 'grid'
  | 'heart'
  | 'heart-filled'
  | 'history'
  | 'folder'
  | 'folder-open'
  | 'star'
  | 'play'
  | 'restart'
  | 'film'
  | 'back'
  | 'refresh'
  | 'check'
  | 'chevron';

/**
 * Coordinates lie in a 24 by 24 box. Shapes inherit an empty fill and the stroke from the svg
 * element; those that should look solid set their own fill. Both hearts share one outline, so
 * swapping them does not move the edge.
 */
const PATHS: Record<VodIconName, ReactNode> = {
  grid: (
    <>
      <rect x="4" y="4" width="6.5" height="6.5" rx="1.2" />
      <rect x="13.5" y="4" width="6.5" height="6.5" rx="1.2" />
      <rect x="4" y="13.5" width="6.5" height="6.5" rx="1.2" />
      <rect x="13.5" y="13.5" width="6.5" height="6.5" rx="1.2" />
    </>
  ),
  heart: <path d="M12 20s-7-4.4-7-10a4 4 0 0 1 7-2.6A4 4 0 0 1 19 10c0 5.6-7 10-7 10z" />,
  'heart-filled': <path d="M12 20s-7-4.4-7-10a4 4 0 0 1 7-2.6A4 4 0 0 1 19 10c0 5.6-7 10-7 10z" fill="currentColor" />,
  history: (
    <>
      <path d="M3.5 12a8.5 8.5 0 1 0 2.5-6" />
      <path d="M3 4v4h4M12 8v4.5l3 2" />
    </>
  ),
  folder: <path d="M3 7a2 2 0 0 1 2-2h4l2 2h8a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z" />,
  'folder-open': (
    <>
      <path d="M3 7a2 2 0 0 1 2-2h4l2 2h6a2 2 0 0 1 2 2v1" />
      <path d="M3 19l2.5-8h16l-2.5 8z" />
    </>
  ),
  star: <path d="M12 3.5l2.6 5.4 5.9.8-4.3 4.1 1 5.8L12 16.8 6.8 19.6l1-5.8-4.3-4.1 5.9-.8z" fill="currentColor" />,
  play: <path d="M8 5v14l11-7z" fill="currentColor" />,
  restart: (
    <>
      <path d="M4 12a8 8 0 1 0 2.4-5.7" />
      <path d="M4 4v4.5h4.5" />
    </>
  ),
  film: (
    <>
      <rect x="3" y="4" width="18" height="16" rx="2" />
      <path d="M7 4v16M17 4v16M3 9h4M3 15h4M17 9h4M17 15h4" />
    </>
  ),
  back: <path d="M19 12H5M11 6l-6 6 6 6" />,
  refresh: (
    <>
      <path d="M20 12a8 8 0 1 1-2.4-5.7" />
      <path d="M20 4v4.5h-4.5" />
    </>
  ),
  check: <path d="M5 12.5l4.5 4.5L19 7.5" />,
  chevron: <path d="M9 5l7 7-7 7" />,
};

/** Icons that point along the line (back to its start, on to its end): mirrored right to left. */
const ALONG_THE_LINE: ReadonlySet<VodIconName> = new Set<VodIconName>(['back', 'chevron']);

/** Line icons of the movie and series pages, in the current text colour. */
export function VodIcon({ name, size }: { name: VodIconName; size: number }): ReactNode {
  // Both conditions must hold: in Arabic "back" is flipped while "play" keeps its direction.
  const mirrored = ALONG_THE_LINE.has(name) && isRightToLeftLanguage();
  // The stroke scales with the box: at size 12 its 2 units are drawn 1 pixel wide. The icon is
  // hidden from assistive technology, so the control around it has to carry the name. An undefined
  // value leaves the mirrored attribute out altogether, while the empty string sets it.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden
      data-icon={name}
      data-mirrored={mirrored ? '' : undefined}
      style={{ flex: 'none', transform: mirrored ? 'scaleX(-1)' : undefined }}
    >
      {PATHS[name]}
    </svg>
  );
}
