/*
 * Draws a two-part, two-colour title that stays on one line and is isolated left to right, so its
 * halves keep their order inside right-to-left text.
 */
import type { ReactNode } from 'react';
import { BRAND_GOLD, TEXT_LIGHT } from './colors';

/** The product name as a wordmark; never translated. */
export function BrandWordmark({ size }: { size: number }): ReactNode {
  const span = { fontSize: size, fontWeight: 900, letterSpacing: 0.5 } as const;
  return (
    <span dir="ltr" style={{ whiteSpace: 'nowrap', lineHeight: 1.1, unicodeBidi: 'isolate' }}>
      <span style={{ ...span, color: BRAND_GOLD }}>VELQORA</span>
      <span style={{ ...span, color: TEXT_LIGHT }}> PLAYER</span>
    </span>
  );
}
