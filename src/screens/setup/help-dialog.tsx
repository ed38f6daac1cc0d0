/*
 * Shows a short help card with a button to the tutorial videos, the portal's address as plain
 * text, and Close. It holds no state and passes the tutorial dependencies through to the button
 * untouched.
 */
import type { ReactNode } from 'react';
import { tr, useTranslationRevision, ACCENT, TvButton, argb, cardDecoration, closeDialog, showAppDialog, gapColumn } from '../../ui';
import { PORTAL_BASE_URL } from '../common';
import { WatchTutorialButton, type TutorialDeps } from './tutorial-dialog';

export const HELP_DIALOG_WIDTH = 480;

/**
 * Without deps, undefined travels through the dialog and the button to showTutorialDialog, whose
 * default parameter then supplies the real fetch and player. Passing null instead would not
 * trigger that default.
 */
export async function showHelpDialog(deps?: TutorialDeps): Promise<void> {
  await showAppDialog(() => <HelpDialog tutorialDeps={deps} />, HELP_DIALOG_WIDTH);
}

/** How to bring a playlist over through the web portal, with the tutorial videos and the portal's address. */
export function HelpDialog({ tutorialDeps }: { tutorialDeps?: TutorialDeps | undefined }): ReactNode {
  // The address below is not translated, and it is set left to right so that a right-to-left
  // language does not reorder it.
  useTranslationRevision();
  return (
    <div
      data-testid="help-dialog"
      className={gapColumn(10)}
      style={{
        ...cardDecoration(argb(0xf21a1712), { radius: 12 }),
        padding: 16,
        display: 'flex',
        flexDirection: 'column',
        maxHeight: '100%',
        overflowY: 'auto',
      }}
    >
      <div style={{ color: ACCENT, fontSize: 22 }}>{tr('Help')}</div>
      <div style={{ color: '#FFFFFF', fontSize: 14 }}>{tr('Scan the QR code to add your playlist on our website.')}</div>
      <div style={{ display: 'flex' }}>
        <WatchTutorialButton deps={tutorialDeps} />
      </div>
      <div dir="ltr" data-testid="help-portal" style={{ color: ACCENT, fontSize: 12, textAlign: 'start', unicodeBidi: 'plaintext' }}>
        {PORTAL_BASE_URL}
      </div>
      <TvButton label="Close" autofocus onPressed={() => closeDialog()} style={{ height: 36, width: '100%' }} testId="help-close" />
    </div>
  );
}
