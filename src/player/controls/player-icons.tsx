/*
 * Draws the player's icons as single-path SVGs, with one table linking each icon name to its path
 * data. `PlayerIcon` looks the name up and fills the shape with `currentColor`, so an icon follows
 * the text colour of whatever surrounds it and needs no colour property. The paths share a 24 by
 * 24 grid, and `size` scales that grid to a square of the wanted size.
 */
import type { ReactNode } from 'react';

/** The player's icons, drawn in the current text colour. */
export type PlayerIconName =
  | 'back'
  | 'replay'
  | 'play'
  | 'pause'
  | 'next'
  | 'history'
  | 'heart'
  | 'heart-filled'
  | 'info'
  | 'subtitles'
  | 'translate'
  | 'volume'
  | 'quality'
  | 'aspect'
  | 'list'
  | 'folder'
  | 'chevron'
  | 'equalizer'
  | 'movie'
  | 'text-size';

/**
 * The `Record` type ties this table to `PlayerIconName`: a name added there without a path here
 * does not compile. In `play`, the pen starts at (8,5), drops 14 to (8,19), runs to (19,12) and
 * closes the triangle. Rings depend on drawing direction: `info` traces its outer circle one way
 * and its inner one the other, so the default fill rule leaves the gap between them and the letter
 * open.
 */
const PATHS: Record<PlayerIconName, string> = {
  back: 'M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z',
  replay: 'M12 5V1L7 6l5 5V7a6 6 0 1 1-6 6H4a8 8 0 1 0 8-8z',
  play: 'M8 5v14l11-7z',
  pause: 'M6 5h4v14H6zm8 0h4v14h-4z',
  next: 'M6 18l8.5-6L6 6v12zM16 6v12h2V6h-2z',
  history: 'M13 3a9 9 0 0 0-9 9H1l4 4 4-4H6a7 7 0 1 1 2 5l-1.4 1.4A9 9 0 1 0 13 3zm-1 5v5l4.3 2.5.7-1.2-3.5-2.1V8z',
  heart: 'M16.5 3A5.5 5.5 0 0 0 12 5.1 5.5 5.5 0 0 0 2 8.5C2 14 12 21 12 21s10-7 10-12.5A5.5 5.5 0 0 0 16.5 3zm-4.4 15.6L12 18.7l-.1-.1C7.1 14.2 4 11.4 4 8.5A3.5 3.5 0 0 1 7.5 5c1.5 0 3 1 3.6 2.4h1.8C13.5 6 15 5 16.5 5A3.5 3.5 0 0 1 20 8.5c0 2.9-3.1 5.7-7.9 10.1z',
  'heart-filled': 'M12 21s-10-7-10-12.5A5.5 5.5 0 0 1 12 5.1 5.5 5.5 0 0 1 22 8.5C22 14 12 21 12 21z',
  info: 'M11 7h2v2h-2zm0 4h2v6h-2zm1-9a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16z',
  subtitles: 'M20 4H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2zM4 12h4v2H4zm10 6H4v-2h10zm6 0h-4v-2h4zm0-4H10v-2h10z',
  translate: 'M12.9 15l-2.5-2.5A17 17 0 0 0 14 6h3V4h-7V2H8v2H1v2h11.2A15 15 0 0 1 9 11.4 15 15 0 0 1 6.7 8h-2a17 17 0 0 0 3 4.6L2.6 17.6 4 19l5-5 3.1 3.1zM18.5 10h-2L12 22h2l1.1-3h4.8l1.1 3h2zm-2.6 7l1.6-4.3 1.6 4.3z',
  volume: 'M3 9v6h4l5 5V4L7 9zm13.5 3A4.5 4.5 0 0 0 14 8v8a4.5 4.5 0 0 0 2.5-4zM14 3.2v2.1a7 7 0 0 1 0 13.4v2.1a9 9 0 0 0 0-17.6z',
  quality: 'M19 4H5a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2zm-8 11H9.5v-2h-2v2H6V9h1.5v2.5h2V9H11zm2-6h4a1 1 0 0 1 1 1v4a1 1 0 0 1-1 1h-4zm1.5 4.5h2v-3h-2z',
  aspect: 'M19 12h-2v3h-3v2h5zM7 9h3V7H5v5h2zm14-6H3a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h18a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2zm0 16H3V5h18z',
  list: 'M3 13h2v-2H3zm0 4h2v-2H3zm0-8h2V7H3zm4 4h14v-2H7zm0 4h14v-2H7zM7 7v2h14V7z',
  folder: 'M10 4H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V8a2 2 0 0 0-2-2h-8z',
  chevron: 'M10 6L8.6 7.4 13.2 12l-4.6 4.6L10 18l6-6z',
  equalizer: 'M10 20h4V4h-4zm-6 0h4v-8H4zM16 9v11h4V9z',
  'text-size': 'M9 4v3h5v12h3V7h5V4zm-6 8h3v7h3v-7h3V9H3z',
  movie: 'M18 4l2 4h-3l-2-4h-2l2 4h-3l-2-4H8l2 4H7L5 4H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V4z',
};

/** `mirrored` turns an icon that points to the end of the line for a right-to-left layout. */
export function PlayerIcon({ name, size, mirrored = false }: { name: PlayerIconName; size: number; mirrored?: boolean }): ReactNode {
  // `scaleX(-1)` flips the icon around its own centre, so it keeps its place in the row: the
  // chevron's tip at x = 16 lands at x = 8. The drawing is hidden from assistive technology, so
  // the control around it has to carry the label.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      data-mirrored={mirrored ? 'true' : undefined}
      style={{ flex: 'none', display: 'block', transform: mirrored ? 'scaleX(-1)' : undefined }}
    >
      <path d={PATHS[name]} fill="currentColor" />
    </svg>
  );
}
