import type { ReactNode } from 'react';
import { tr, useTranslationRevision, TEXT_LIGHT, gapColumn } from '../../ui';

/** A page whose screen is still to come: its translated name, so that routing and Back already work end to end. */
export function PlaceholderPage({ page }: { page: string }): ReactNode {
  useTranslationRevision();
  return (
    <div
      data-testid={`page-${page}`}
      className={gapColumn(24)}
      style={{
        position: 'absolute',
        top: 0,
        right: 0,
        bottom: 0,
        left: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div data-testid="page-title" style={{ color: TEXT_LIGHT, fontSize: 28, fontWeight: 700 }}>
        {tr(page)}
      </div>
    </div>
  );
}
