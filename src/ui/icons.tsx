import type { CSSProperties, ReactNode } from 'react';
import { isRightToLeftLanguage } from './display-settings';

/** A cog of eight teeth, centred in the 24-unit box. */
const GEAR = (() => {
  const points: string[] = [];
  const teeth = 8;
  for (let i = 0; i < teeth * 4; i += 1) {
    const angle = (i / (teeth * 4)) * Math.PI * 2;
    const r = i % 4 < 2 ? 9.5 : 7;
    points.push(`${(12 + r * Math.cos(angle)).toFixed(2)} ${(12 + r * Math.sin(angle)).toFixed(2)}`);
  }
  return `M${points.join('L')}Z`;
})();

/** A shape filled in the icon's colour with no line around it: sharp corners, unlike the lines. */
function glyph(d: string): ReactNode {
  return <path d={d} fill="currentColor" stroke="none" />;
}

/**
 * Every icon of the app, drawn in a 24-unit box. Most are lines two units wide with round ends;
 * the player's, at the end, are filled shapes with no line, and those of them that share a meaning
 * with a line icon end in `Glyph`. Where two icons of one meaning differ in their drawing, the name
 * says how.
 */
const SHAPES = {
  tv: (
    <>
      <rect x="3" y="6" width="18" height="12" rx="2" />
      <path d="M8 21h8M9 2l3 4 3-4" />
    </>
  ),
  /** `tv` with a lower antenna. */
  tvShortAntenna: (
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
  /** A square strip with a bar across its middle. */
  film: (
    <>
      <rect x="3" y="3" width="18" height="18" rx="2" />
      <path d="M7 3v18M17 3v18M3 8h4M3 16h4M17 8h4M17 16h4M3 12h18" />
    </>
  ),
  /** `film` a little lower, without the bar across its middle. */
  filmNoCrossbar: (
    <>
      <rect x="3" y="4" width="18" height="16" rx="2" />
      <path d="M7 4v16M17 4v16M3 9h4M3 15h4M17 9h4M17 15h4" />
    </>
  ),
  layers: (
    <>
      <path d="M12 3 2 8l10 5 10-5z" />
      <path d="m2 13 10 5 10-5" />
      <path d="m2 18 10 5 10-5" opacity="0.6" />
    </>
  ),
  collection: (
    <>
      <rect x="6" y="6" width="15" height="13" rx="2" />
      <path d="M3 16V5a2 2 0 0 1 2-2h12" />
      <path d="m11.5 9.5 4 3-4 3z" fill="currentColor" />
    </>
  ),
  playlist: (
    <>
      <path d="M3 6h12M3 11h12M3 16h7" />
      <path d="M15 14v7l5-3.5z" fill="currentColor" />
    </>
  ),
  list: <path d="M8 6h13M8 12h13M8 18h13M3.5 6h.5M3.5 12h.5M3.5 18h.5" />,
  grid: (
    <>
      <rect x="4" y="4" width="6.5" height="6.5" rx="1.2" />
      <rect x="13.5" y="4" width="6.5" height="6.5" rx="1.2" />
      <rect x="4" y="13.5" width="6.5" height="6.5" rx="1.2" />
      <rect x="13.5" y="13.5" width="6.5" height="6.5" rx="1.2" />
    </>
  ),
  /** Filled triangles with round corners, from the largest (16 units high) to the smallest (14). */
  playLarge: <path d="M7 4v16l13-8z" fill="currentColor" />,
  playMedium: <path d="M7 4.5v15l12-7.5z" fill="currentColor" />,
  playSmall: <path d="M8 5v14l11-7z" fill="currentColor" />,
  /** Points to the end of the line. */
  chevron: <path d="m9 5 7 7-7 7" />,
  /** Points to the start of the line. */
  back: <path d="M19 12H5M11 6l-6 6 6 6" />,
  up: <path d="M12 19V5M6 11l6-6 6 6" />,
  down: <path d="M12 5v14M6 13l6 6 6-6" />,
  check: <path d="M5 12.5l4.5 4.5L19 7.5" />,
  /** `check` with its corner half a unit further on and its long arm ending half a unit higher. */
  checkTall: <path d="M5 12.5 10 17 19 7" />,
  /** Points left whatever the reading direction (the remote's left key); square ends, a sharp corner. */
  chevronLeftSharp: <path d="M15 4 L7 12 L15 20" strokeLinecap="butt" strokeLinejoin="miter" />,
  /** The remote's return key, an arrow that bends back; square ends, sharp corners. */
  enter: <path d="M9 5 L4 10 L9 15 M4 10 H15 a5 5 0 0 1 0 10 H11" strokeLinecap="butt" strokeLinejoin="miter" />,
  home: <path d="m3 11 9-8 9 8M5 9.5V21h14V9.5" />,
  remote: (
    <>
      <rect x="7" y="2" width="10" height="20" rx="3" />
      <circle cx="12" cy="8" r="2" />
      <path d="M10 13h.01M14 13h.01M10 17h.01M14 17h.01" />
    </>
  ),
  qr: (
    <>
      <rect x="3" y="3" width="7" height="7" />
      <rect x="14" y="3" width="7" height="7" />
      <rect x="3" y="14" width="7" height="7" />
      <path d="M14 14h3v3h-3zM20 14v.01M17 20h4v-3" />
    </>
  ),
  video: (
    <>
      <rect x="2" y="6" width="14" height="12" rx="2" />
      <path d="m16 10 6-3v10l-6-3z" />
    </>
  ),
  save: (
    <>
      <path d="M5 3h11l5 5v11a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2z" />
      <path d="M7 3v5h8V3M7 21v-7h10v7" />
    </>
  ),
  cloud: <path d="M7 18h10a4 4 0 0 0 .6-7.96A6 6 0 0 0 6.1 9.2 4.5 4.5 0 0 0 7 18z" />,
  heart: <path d="M12 20s-7-4.4-7-10a4 4 0 0 1 7-2.6A4 4 0 0 1 19 10c0 5.6-7 10-7 10z" />,
  heartFilled: <path d="M12 20s-7-4.4-7-10a4 4 0 0 1 7-2.6A4 4 0 0 1 19 10c0 5.6-7 10-7 10z" fill="currentColor" />,
  /** A wider heart than `heartFilled`, with a thinner line round it. */
  heartFilledWide: (
    <path
      d="M12 20.5s-7.5-4.6-9.3-9.4C1.6 8 3.6 4.5 7 4.5c2 0 3.3 1.1 5 3 1.7-1.9 3-3 5-3 3.4 0 5.4 3.5 4.3 6.6-1.8 4.8-9.3 9.4-9.3 9.4z"
      fill="currentColor"
      strokeWidth={1.5}
    />
  ),
  star: <path d="M12 3.5l2.6 5.4 5.9.8-4.3 4.1 1 5.8L12 16.8 6.8 19.6l1-5.8-4.3-4.1 5.9-.8z" fill="currentColor" />,
  folder: <path d="M3 7a2 2 0 0 1 2-2h4l2 2h8a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z" />,
  folderOpen: (
    <>
      <path d="M3 7a2 2 0 0 1 2-2h4l2 2h6a2 2 0 0 1 2 2v1" />
      <path d="M3 19l2.5-8h16l-2.5 8z" />
    </>
  ),
  search: (
    <>
      <circle cx="10.5" cy="10.5" r="6.5" />
      <path d="M15.5 15.5 21 21" />
    </>
  ),
  /** A clock inside an arrow turning back. */
  history: (
    <>
      <path d="M3.5 12a8.5 8.5 0 1 0 2.5-6" />
      <path d="M3 4v4h4M12 8v4.5l3 2" />
    </>
  ),
  /** `history` with a smaller ring and a longer arrow head. */
  historyLongHead: (
    <>
      <path d="M4 12a8 8 0 1 0 2.34-5.66M4 4v5h5" />
      <path d="M12 8v4l3 2" />
    </>
  ),
  restart: (
    <>
      <path d="M4 12a8 8 0 1 0 2.4-5.7" />
      <path d="M4 4v4.5h4.5" />
    </>
  ),
  refresh: (
    <>
      <path d="M20 12a8 8 0 1 1-2.4-5.7" />
      <path d="M20 4v4.5h-4.5" />
    </>
  ),
  /** `refresh` with a longer arrow head. */
  refreshLongHead: <path d="M20 12a8 8 0 1 1-2.34-5.66M20 4v5h-5" />,
  hourglass: <path d="M6 3h12M6 21h12M7 3c0 5 10 6 10 9s-10 4-10 9M17 3c0 5-10 6-10 9s10 4 10 9" />,
  gear: (
    <>
      <path d={GEAR} />
      <circle cx="12" cy="12" r="3.2" />
    </>
  ),
  /** A cog of eight round-ended teeth, its hub a little smaller than `gear`'s. */
  gearRounded: (
    <>
      <circle cx="12" cy="12" r="3" />
      <path d="M19.4 15a1.7 1.7 0 0 0 .3 1.8l.1.1a2 2 0 1 1-2.8 2.8l-.1-.1a1.7 1.7 0 0 0-1.8-.3 1.7 1.7 0 0 0-1 1.5V21a2 2 0 1 1-4 0v-.1a1.7 1.7 0 0 0-1.1-1.5 1.7 1.7 0 0 0-1.8.3l-.1.1a2 2 0 1 1-2.8-2.8l.1-.1a1.7 1.7 0 0 0 .3-1.8 1.7 1.7 0 0 0-1.5-1H3a2 2 0 1 1 0-4h.1a1.7 1.7 0 0 0 1.5-1.1 1.7 1.7 0 0 0-.3-1.8l-.1-.1a2 2 0 1 1 2.8-2.8l.1.1a1.7 1.7 0 0 0 1.8.3H9a1.7 1.7 0 0 0 1-1.5V3a2 2 0 1 1 4 0v.1a1.7 1.7 0 0 0 1 1.5 1.7 1.7 0 0 0 1.8-.3l.1-.1a2 2 0 1 1 2.8 2.8l-.1.1a1.7 1.7 0 0 0-.3 1.8V9a1.7 1.7 0 0 0 1.5 1H21a2 2 0 1 1 0 4h-.1a1.7 1.7 0 0 0-1.5 1z" />
    </>
  ),
  key: (
    <>
      <circle cx="8" cy="15" r="4" />
      <path d="M11 12l9-9M16 7l3 3M14 9l2 2" />
    </>
  ),
  eye: (
    <>
      <path d="M2 12s3.6-6 10-6 10 6 10 6-3.6 6-10 6S2 12 2 12z" />
      <circle cx="12" cy="12" r="3" />
    </>
  ),
  eyeOff: (
    <>
      <path d="M2 12s3.6-6 10-6 10 6 10 6-3.6 6-10 6S2 12 2 12z" />
      <circle cx="12" cy="12" r="3" />
      <path d="M4 4l16 16" />
    </>
  ),
  lock: (
    <>
      <rect x="5" y="11" width="14" height="9" rx="2" />
      <path d="M8 11V8a4 4 0 0 1 8 0v3" />
    </>
  ),
  lockOpen: (
    <>
      <rect x="5" y="11" width="14" height="9" rx="2" />
      <path d="M8 11V8a4 4 0 0 1 7.7-1.5" />
    </>
  ),

  // The player's filled shapes.
  backGlyph: glyph('M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z'),
  replayGlyph: glyph('M12 5V1L7 6l5 5V7a6 6 0 1 1-6 6H4a8 8 0 1 0 8-8z'),
  playGlyph: glyph('M8 5v14l11-7z'),
  pause: glyph('M6 5h4v14H6zm8 0h4v14h-4z'),
  next: glyph('M6 18l8.5-6L6 6v12zM16 6v12h2V6h-2z'),
  historyGlyph: glyph('M13 3a9 9 0 0 0-9 9H1l4 4 4-4H6a7 7 0 1 1 2 5l-1.4 1.4A9 9 0 1 0 13 3zm-1 5v5l4.3 2.5.7-1.2-3.5-2.1V8z'),
  /** A hollow heart. */
  heartGlyph: glyph(
    'M16.5 3A5.5 5.5 0 0 0 12 5.1 5.5 5.5 0 0 0 2 8.5C2 14 12 21 12 21s10-7 10-12.5A5.5 5.5 0 0 0 16.5 3zm-4.4 15.6L12 18.7l-.1-.1C7.1 14.2 4 11.4 4 8.5A3.5 3.5 0 0 1 7.5 5c1.5 0 3 1 3.6 2.4h1.8C13.5 6 15 5 16.5 5A3.5 3.5 0 0 1 20 8.5c0 2.9-3.1 5.7-7.9 10.1z',
  ),
  heartFilledGlyph: glyph('M12 21s-10-7-10-12.5A5.5 5.5 0 0 1 12 5.1 5.5 5.5 0 0 1 22 8.5C22 14 12 21 12 21z'),
  info: glyph('M11 7h2v2h-2zm0 4h2v6h-2zm1-9a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16z'),
  subtitles: glyph(
    'M20 4H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2zM4 12h4v2H4zm10 6H4v-2h10zm6 0h-4v-2h4zm0-4H10v-2h10z',
  ),
  translate: glyph(
    'M12.9 15l-2.5-2.5A17 17 0 0 0 14 6h3V4h-7V2H8v2H1v2h11.2A15 15 0 0 1 9 11.4 15 15 0 0 1 6.7 8h-2a17 17 0 0 0 3 4.6L2.6 17.6 4 19l5-5 3.1 3.1zM18.5 10h-2L12 22h2l1.1-3h4.8l1.1 3h2zm-2.6 7l1.6-4.3 1.6 4.3z',
  ),
  volume: glyph('M3 9v6h4l5 5V4L7 9zm13.5 3A4.5 4.5 0 0 0 14 8v8a4.5 4.5 0 0 0 2.5-4zM14 3.2v2.1a7 7 0 0 1 0 13.4v2.1a9 9 0 0 0 0-17.6z'),
  quality: glyph(
    'M19 4H5a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2zm-8 11H9.5v-2h-2v2H6V9h1.5v2.5h2V9H11zm2-6h4a1 1 0 0 1 1 1v4a1 1 0 0 1-1 1h-4zm1.5 4.5h2v-3h-2z',
  ),
  aspect: glyph('M19 12h-2v3h-3v2h5zM7 9h3V7H5v5h2zm14-6H3a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h18a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2zm0 16H3V5h18z'),
  listGlyph: glyph('M3 13h2v-2H3zm0 4h2v-2H3zm0-8h2V7H3zm4 4h14v-2H7zm0 4h14v-2H7zM7 7v2h14V7z'),
  folderGlyph: glyph('M10 4H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V8a2 2 0 0 0-2-2h-8z'),
  /** Points to the end of the line. */
  chevronGlyph: glyph('M10 6L8.6 7.4 13.2 12l-4.6 4.6L10 18l6-6z'),
  checkGlyph: glyph('M9 16.2L4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z'),
  equalizer: glyph('M10 20h4V4h-4zm-6 0h4v-8H4zM16 9v11h4V9z'),
  textSize: glyph('M9 4v3h5v12h3V7h5V4zm-6 8h3v7h3v-7h3V9H3z'),
  movie: glyph('M18 4l2 4h-3l-2-4h-2l2 4h-3l-2-4H8l2 4H7L5 4H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V4z'),
} satisfies Record<string, ReactNode>;

export type IconName = keyof typeof SHAPES;

/** Icons that point along the line (back to its start, on to its end): the ones that turn for right to left. */
const ALONG_THE_LINE: ReadonlySet<IconName> = new Set<IconName>(['back', 'chevron', 'backGlyph', 'chevronGlyph']);

/**
 * How the icon sits among its neighbours: `block`, a box of its own size that never shrinks in a
 * row; `inline`, on the line of the text beside it, never shrinking in a row; `unstyled`, as the
 * browser places an inline image (in a row it may shrink).
 */
export type IconLayout = 'block' | 'inline' | 'unstyled';

const LAYOUT_STYLES: Record<IconLayout, CSSProperties> = {
  block: { flex: 'none', display: 'block' },
  inline: { flex: 'none' },
  unstyled: {},
};

/**
 * How an icon turns for right-to-left reading. `true` or `false`: the caller decides. `'language'`:
 * an icon that points along the line turns when the interface language reads right to left.
 * `'dir'`: it turns by its class under a `[dir="rtl"]` ancestor, for pages that render
 * `<IconStyles />` once.
 */
export type IconMirroring = boolean | 'language' | 'dir';

export interface IconProps {
  readonly name: IconName;
  readonly size: number;
  /** The colour it is drawn in; the current text colour by default. */
  readonly color?: string;
  /** `block` by default. */
  readonly layout?: IconLayout;
  /** Not mirrored by default. */
  readonly mirror?: IconMirroring;
  /** The width of the lines; 2 by default. */
  readonly strokeWidth?: number;
  /** Its name for assistive technology, for an icon that says what no text beside it says; hidden from it without one. */
  readonly label?: string;
}

/** One of the app's icons (see `SHAPES`), drawn in the current text colour or in `color`. */
export function Icon({ name, size, color, layout = 'block', mirror = false, strokeWidth = 2, label }: IconProps): ReactNode {
  const alongTheLine = ALONG_THE_LINE.has(name);
  const mirrored = mirror === 'language' ? alongTheLine && isRightToLeftLanguage() : mirror === true;
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      role={label === undefined ? undefined : 'img'}
      aria-label={label}
      aria-hidden={label === undefined ? true : undefined}
      data-icon={name}
      data-mirrored={mirrored ? 'true' : undefined}
      className={mirror === 'dir' && alongTheLine ? 'vq-flip-rtl' : undefined}
      style={{ color, ...LAYOUT_STYLES[layout], transform: mirrored ? 'scaleX(-1)' : undefined }}
    >
      {SHAPES[name]}
    </svg>
  );
}

/** Turns the icons that mirror by `'dir'` in right-to-left layouts; rendered once per page that uses them. */
export function IconStyles(): ReactNode {
  return <style>{'[dir="rtl"] .vq-flip-rtl{transform:scaleX(-1)}'}</style>;
}
