import type { ReactNode } from 'react';
import type { PlaybackRequest } from '../../player';
import { tr, useTranslationRevision, ACCENT, FocusScope, KeyHintBar, TvButton } from '../../ui';

/** Stands in for the player page over the current page until the player lands: Back closes it. */
export function PlayerSeam({ request, onClose }: { request: PlaybackRequest; onClose: () => void }): ReactNode {
  useTranslationRevision();
  return (
    <FocusScope
      boundary
      autoFocus
      testId="player-seam"
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: 500,
        background: '#000000',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
      }}
    >
      <div style={{ color: ACCENT, fontSize: 13 }}>{tr(request.section)}</div>
      <div data-testid="player-seam-title" style={{ color: '#FFFFFF', fontSize: 26, fontWeight: 700, textAlign: 'center', padding: '0 24px' }}>
        {request.item.name}
      </div>
      <TvButton label="Close" autofocus onPressed={onClose} style={{ width: 140, height: 40 }} />
      <KeyHintBar hints={[{ key: '↩', action: 'Back' }]} />
    </FocusScope>
  );
}
