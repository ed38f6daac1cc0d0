import type { ReactNode } from 'react';
import { tr, useTranslationRevision, TEXT_LIGHT } from '../../ui';

/** A page whose screen is still to come: its translated name, so that routing and Back already work end to end. */
export function PlaceholderPage({ page }: { page: string }): ReactNode {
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
    </div>
  );
}
