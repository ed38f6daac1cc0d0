import type { ReactNode } from 'react';
import { systemUi } from '../platform';
import {
  tr,
  useTranslationRevision,
  ACCENT,
  OutlineFocusButton,
  argb,
  cardDecoration,
  closeDialog,
  showAppDialog,
  gapRow,
} from '../ui';

/** Opens the exit confirmation; completes when it closes. */
export async function showExitDialog(): Promise<void> {
  await showAppDialog(() => <ExitDialog />, 420, { barrierDismissible: true });
}

/** "Exit VELQORA PLAYER?" with "No, Stay" (focused) and "Yes, Exit". */
export function ExitDialog(): ReactNode {
  useTranslationRevision();
  return (
    <div data-testid="exit-dialog" style={{ ...cardDecoration(argb(0xf2101015), { radius: 14 }), padding: 18 }}>
      <div style={{ color: ACCENT, fontSize: 20, fontWeight: 700 }}>{tr('Exit VELQORA PLAYER?')}</div>
      <div style={{ height: 10 }} />
      <div style={{ color: '#FFFFFF', fontSize: 14 }}>{tr('Do you want to close the application?')}</div>
      <div style={{ height: 18 }} />
      <div className={gapRow(8)} style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <OutlineFocusButton
          label="No, Stay"
          autofocus
          onPressed={() => closeDialog()}
          style={{ width: 136, height: 46 }}
          testId="exit-stay"
        />
        <OutlineFocusButton
          label="Yes, Exit"
          // Nothing to flush first: every setting was sent when it was written.
          onPressed={() => systemUi().exitApp()}
          style={{ width: 136, height: 46 }}
          testId="exit-yes"
        />
      </div>
    </div>
  );
}
