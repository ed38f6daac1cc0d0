import type { ReactNode } from 'react';
import { ACCENT, Icon, tr, useTranslationRevision, gapRow } from '../../ui';
import type { WatchState } from '../library/watched-marks';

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
      <Icon name="eye" size={17} color={ACCENT} strokeWidth={2.2} layout="unstyled" label={tr('Previously watched')} />
      {state.watched ? <Icon name="checkTall" size={17} color={ACCENT} strokeWidth={2.2} layout="unstyled" label={tr('Completed')} /> : null}
    </span>
  );
}
