/*
 * Turns an icon name into an inline SVG. One set of shared attributes is spread on each drawing,
 * so size, colour and line style come from a single place and a case adds just its shapes or
 * overrides. The chevron also carries a class that has no effect until IconStyles has put its rule
 * into the page.
 */
import type { ReactNode } from 'react';

export type IconName =
  | 'tv'
  | 'film'
  | 'layers'
  | 'playlist'
  | 'chevron'
  | 'remote'
  | 'qr'
  | 'video'
  | 'play'
  | 'save'
  | 'cloud'
  | 'more'
  | 'home'
  | 'heart'
  | 'collection';

/** Line icons of the screens, drawn in the current text colour (24-unit box). */
export function Icon({ name, size }: { name: IconName; size: number }): ReactNode {
  // Lines scale with the icon: at size 48 the 2-unit stroke is 4 px wide. The icon is hidden from
  // screen readers, so the control around it needs its own label. "flex: none" keeps it from being
  // squeezed in a tight row.
  const common = {
    width: size,
    height: size,
    viewBox: '0 0 24 24',
    fill: 'none',
    stroke: 'currentColor',
    strokeWidth: 2,
    strokeLinecap: 'round',
    strokeLinejoin: 'round',
    'aria-hidden': true,
    'data-icon': name,
    style: { flex: 'none', display: 'block' },
  } as const;
  // Each IconName has a case. A name added to the union without one would fall through to
  // undefined, which ReactNode allows, and draw nothing.
  switch (name) {
    case 'tv':
      return (
        <svg {...common}>
          <rect x="3" y="6" width="18" height="12" rx="2" />
          <path d="M8 21h8M9 2l3 4 3-4" />
        </svg>
      );
    case 'film':
      return (
        <svg {...common}>
          <rect x="3" y="3" width="18" height="18" rx="2" />
          <path d="M7 3v18M17 3v18M3 8h4M3 16h4M17 8h4M17 16h4M3 12h18" />
        </svg>
      );
    case 'layers':
      return (
        <svg {...common}>
          <path d="M12 3 2 8l10 5 10-5z" />
          <path d="m2 13 10 5 10-5" />
          <path d="m2 18 10 5 10-5" opacity="0.6" />
        </svg>
      );
    // The triangle sets its own fill, because the shared "none" would leave it as an outline.
    case 'playlist':
      return (
        <svg {...common}>
          <path d="M3 6h12M3 11h12M3 16h7" />
          <path d="M15 14v7l5-3.5z" fill="currentColor" />
        </svg>
      );
    case 'chevron':
      // Drawn pointing to the end of the line: mirrored in right-to-left layouts.
      return (
        <svg {...common} className="vq-flip-rtl">
          <path d="m9 5 7 7-7 7" />
        </svg>
      );
    // The .01-long strokes are the buttons: with round caps and a 2-unit stroke each shows as a
    // dot 2 units across.
    case 'remote':
      return (
        <svg {...common}>
          <rect x="7" y="2" width="10" height="20" rx="3" />
          <circle cx="12" cy="8" r="2" />
          <path d="M10 13h.01M14 13h.01M10 17h.01M14 17h.01" />
        </svg>
      );
    case 'qr':
      return (
        <svg {...common}>
          <rect x="3" y="3" width="7" height="7" />
          <rect x="14" y="3" width="7" height="7" />
          <rect x="3" y="14" width="7" height="7" />
          <path d="M14 14h3v3h-3zM20 14v.01M17 20h4v-3" />
        </svg>
      );
    case 'video':
      return (
        <svg {...common}>
          <rect x="2" y="6" width="14" height="12" rx="2" />
          <path d="m16 10 6-3v10l-6-3z" />
        </svg>
      );
    case 'play':
      return (
        <svg {...common}>
          <path d="M7 4v16l13-8z" fill="currentColor" />
        </svg>
      );
    case 'save':
      return (
        <svg {...common}>
          <path d="M5 3h11l5 5v11a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2z" />
          <path d="M7 3v5h8V3M7 21v-7h10v7" />
        </svg>
      );
    case 'cloud':
      return (
        <svg {...common}>
          <path d="M7 18h10a4 4 0 0 0 .6-7.96A6 6 0 0 0 6.1 9.2 4.5 4.5 0 0 0 7 18z" />
        </svg>
      );
    // The shared stroke is drawn on these circles too, adding 1 unit to the radius of 1.3, so each
    // dot reaches 2.3 units from its centre.
    case 'more':
      return (
        <svg {...common}>
          <circle cx="12" cy="5" r="1.3" fill="currentColor" />
          <circle cx="12" cy="12" r="1.3" fill="currentColor" />
          <circle cx="12" cy="19" r="1.3" fill="currentColor" />
        </svg>
      );
    case 'home':
      return (
        <svg {...common}>
          <path d="m3 11 9-8 9 8M5 9.5V21h14V9.5" />
        </svg>
      );
    // The overrides must stay after the spread, since the later attribute wins; placed before it,
    // the heart would be an outline with the 2-unit stroke.
    case 'heart':
      return (
        <svg {...common} fill="currentColor" strokeWidth={1.5}>
          <path d="M12 20.5s-7.5-4.6-9.3-9.4C1.6 8 3.6 4.5 7 4.5c2 0 3.3 1.1 5 3 1.7-1.9 3-3 5-3 3.4 0 5.4 3.5 4.3 6.6-1.8 4.8-9.3 9.4-9.3 9.4z" />
        </svg>
      );
    case 'collection':
      return (
        <svg {...common}>
          <rect x="6" y="6" width="15" height="13" rx="2" />
          <path d="M3 16V5a2 2 0 0 1 2-2h12" />
          <path d="m11.5 9.5 4 3-4 3z" fill="currentColor" />
        </svg>
      );
  }
}

/** Mirrors direction-bearing icons in right-to-left layouts; rendered once per page that uses them. */
export function IconStyles(): ReactNode {
  // The selector needs dir="rtl" on an element above the icon. The flip is done in CSS alone, so a
  // change of direction needs no new render of the icons.
  return <style>{'[dir="rtl"] .vq-flip-rtl{transform:scaleX(-1)}'}</style>;
}
