/*
 * Draws the small line icons as inline SVG. The component looks its name up in a table of shape
 * fragments and sets them inside one shared svg element, which supplies the 24-unit grid and the
 * stroke settings.
 */
import type { ReactNode } from 'react';

/** Line icons of the content-action buttons, drawn in the current text colour. */
export type ContentActionIconName = 'heart' | 'heartFilled' | 'eye' | 'eyeOff' | 'lock' | 'lockOpen' | 'up' | 'down' | 'key';

/**
 * The Record type makes a name without a shape a compile error. The filled heart repeats the
 * outline and sets its own fill, which overrides the fill "none" inherited from the svg.
 */
const PATHS: Record<ContentActionIconName, ReactNode> = {
  key: (
    <>
      <circle cx="8" cy="15" r="4" />
      <path d="M11 12l9-9M16 7l3 3M14 9l2 2" />
    </>
  ),
  heart: <path d="M12 20s-7-4.4-7-10a4 4 0 0 1 7-2.6A4 4 0 0 1 19 10c0 5.6-7 10-7 10z" />,
  heartFilled: <path d="M12 20s-7-4.4-7-10a4 4 0 0 1 7-2.6A4 4 0 0 1 19 10c0 5.6-7 10-7 10z" fill="currentColor" />,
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
  up: <path d="M12 19V5M6 11l6-6 6 6" />,
  down: <path d="M12 5v14M6 13l6 6 6-6" />,
};

/**
 * The stroke scales with the icon: 2 units at the default size 22 come out about 1.8 pixels wide
 * (2 × 22 / 24).
 */
export function ContentActionIcon({ name, size = 22 }: { name: ContentActionIconName; size?: number }): ReactNode {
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
      aria-hidden="true"
      data-icon={name}
    >
      {PATHS[name]}
    </svg>
  );
}
