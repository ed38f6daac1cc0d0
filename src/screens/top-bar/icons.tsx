/*
 * Draws the top bar's action icons as inline SVG, chosen by the action's name. The cog's outline
 * is computed once when the module loads and reused at each render; the other shapes are written
 * out as paths and circles.
 */
import type { ReactNode } from 'react';
import type { TopBarAction } from './clock-text';

/** A cog of eight teeth, centred in the 24-unit box. */
const GEAR = (() => {
  const points: string[] = [];
  const teeth = 8;
  // Four points per tooth give 32 points, 11.25 degrees apart.
  for (let i = 0; i < teeth * 4; i += 1) {
    const angle = (i / (teeth * 4)) * Math.PI * 2;
    // Of every four points two lie on the outer radius and two on the inner one, which makes a
    // tooth and a gap. Point 0 is 12 + 9.5 = "21.50 12.00"; half the stroke width on top still
    // fits in the box.
    const r = i % 4 < 2 ? 9.5 : 7;
    points.push(`${(12 + r * Math.cos(angle)).toFixed(2)} ${(12 + r * Math.sin(angle)).toFixed(2)}`);
  }
  return `M${points.join('L')}Z`;
})();

/** Line icons of the top bar's actions, drawn in the current text colour. */
export function ActionIcon({ name, size, reloading }: { name: TopBarAction; size: number; reloading: boolean }): ReactNode {
  // The view box stays at 24 units, so `size` scales the drawing and its strokes together.
  const common = { width: size, height: size, viewBox: '0 0 24 24', fill: 'none', stroke: 'currentColor', strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;
  // There is no default case: a new action name needs its own icon here.
  switch (name) {
    case 'Reload':
      return reloading ? (
        <svg {...common} data-icon="hourglass" aria-hidden>
          <path d="M6 3h12M6 21h12M7 3c0 5 10 6 10 9s-10 4-10 9M17 3c0 5-10 6-10 9s10 4 10 9" />
        </svg>
      ) : (
        <svg {...common} data-icon="refresh" aria-hidden>
          <path d="M20 12a8 8 0 1 1-2.34-5.66M20 4v5h-5" />
        </svg>
      );
    case 'Search All':
      return (
        <svg {...common} aria-hidden>
          <circle cx="10.5" cy="10.5" r="6.5" />
          <path d="M15.5 15.5 21 21" />
        </svg>
      );
    case 'Playlist':
      return (
        <svg {...common} aria-hidden>
          <path d="M3 6h12M3 11h12M3 16h7" />
          <path d="M15 14v7l5-3.5z" fill="currentColor" />
        </svg>
      );
    case 'Catch Up':
      return (
        <svg {...common} aria-hidden>
          <path d="M4 12a8 8 0 1 0 2.34-5.66M4 4v5h5" />
          <path d="M12 8v4l3 2" />
        </svg>
      );
    case 'Settings':
      return (
        <svg {...common} aria-hidden>
          <path d={GEAR} />
          <circle cx="12" cy="12" r="3.2" />
        </svg>
      );
  }
}
