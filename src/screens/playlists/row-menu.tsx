/*
 * Opens a small dialog for one playlist row and hands the chosen action back as a promise.
 * `showRowMenu` puts `RowMenu` on screen, and a pressed button ends the dialog by giving its
 * action to `closeDialog`, which becomes the caller's result. Nothing is edited, selected or
 * deleted here; that is left to the caller.
 */
import type { ReactNode } from 'react';
import { useTranslationRevision, ACCENT, BidiText, TvButton, argb, cardDecoration, closeDialog, showAppDialog, gapColumn } from '../../ui';

export type RowAction = 'edit' | 'select' | 'delete';

/** The row menu of a saved source; resolves with the chosen action (undefined: Cancel or Back). */
export function showRowMenu(name: string): Promise<RowAction | undefined> {
  return showAppDialog<RowAction>(() => <RowMenu name={name} />, 360);
}

export function RowMenu({ name }: { name: string }): ReactNode {
  useTranslationRevision();
  // Cancel needs no handling of its own: it closes the dialog with undefined as its action. Focus
  // starts on Edit, away from Delete.
  const button = (label: string, action: RowAction | undefined, autofocus = false) => (
    <TvButton
      label={label}
      autofocus={autofocus}
      fontSize={13}
      onPressed={() => closeDialog(action)}
      style={{ width: '100%', height: 36 }}
      testId={`row-menu-${label}`}
    />
  );
  return (
    <div
      data-testid="row-menu"
      className={gapColumn(8)}
      style={{ ...cardDecoration(argb(0xf2101015), { radius: 12 }), padding: 16, display: 'flex', flexDirection: 'column' }}
    >
      <div
        style={{
          color: ACCENT,
          fontSize: 16,
          fontWeight: 700,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          overflowWrap: 'anywhere',
        }}
      >
        <BidiText text={name} />
      </div>
      {button('Edit', 'edit', true)}
      {button('Select', 'select')}
      {button('Delete', 'delete')}
      {button('Cancel', undefined)}
    </div>
  );
}
