import type { ReactNode } from 'react';
import { tr, useTranslationRevision, TEXT_LIGHT, TvButton } from '../../ui';

/**
 * A page whose screen is still to come: its translated name, so that routing and Back already
 * work end to end. The welcome page offers Continue, the only way on from it.
 */
export function PlaceholderPage({ page, onContinue }: { page: string; onContinue?: () => void }): ReactNode {
  useTranslationRevision();
  return (
    <div
      data-testid={`page-${page}`}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 24,
      }}
    >
      <div data-testid="page-title" style={{ color: TEXT_LIGHT, fontSize: 28, fontWeight: 700 }}>
        {tr(page)}
      </div>
      {onContinue ? (
        <TvButton label="Continue" primary autofocus onPressed={onContinue} style={{ width: 160, height: 44 }} testId="welcome-continue" />
      ) : null}
    </div>
  );
}
