import type { ReactNode } from 'react';
import { ACCENT, tr, useTranslationRevision, gapRow } from '../../ui';
import type { WatchState } from '../library/watched-marks';

const iconProps = {
  width: 17,
  height: 17,
  viewBox: '0 0 24 24',
  fill: 'none',
  stroke: ACCENT,
  strokeWidth: 2.2,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

/** The mark of a poster card whose item was watched: an eye, and a check once it was completed. */
export function WatchedBadge({ state }: { state: WatchState }): ReactNode {
  useTranslationRevision();
  if (!state.hasEntry) return null;
  return (
    <span
      data-testid="watched-badge"
      className={gapRow(4)}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        padding: '3px 6px',
        borderRadius: 8,
        background: 'rgba(0, 0, 0, 0.65)',
      }}
    >
      <svg {...iconProps} role="img" aria-label={tr('Previously watched')}>
        <path d="M2 12s3.6-6 10-6 10 6 10 6-3.6 6-10 6S2 12 2 12z" />
        <circle cx="12" cy="12" r="3" />
      </svg>
      {state.watched ? (
        <svg {...iconProps} role="img" aria-label={tr('Completed')}>
          <path d="M5 12.5 10 17 19 7" />
        </svg>
      ) : null}
    </span>
  );
}
