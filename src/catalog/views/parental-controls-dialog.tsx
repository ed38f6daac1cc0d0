/*
 * Shows the parental control settings and the confirmation for dropping the stored locks. The
 * dialog keeps no state of its own: it reads the user library on each render, its switch writes
 * back to the library, and the library's change notice renders it again. The other actions open
 * further dialogs on top, so closing one of those leads back here.
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import {
  ACCENT,
  argb,
  cardDecoration,
  closeDialog,
  Icon,
  showAppDialog,
  TvCompactButton,
  TvPressable,
  tr,
  useTranslationRevision,
  withOpacity,
  gapRow,
  gapColumn,
  type IconName,
} from '../../ui';
import { showHiddenContentDialog } from './hidden-content-dialog';
import { showPinChangeDialog } from './pin-dialogs';
import { userLibrary } from '../library/user-library';

export const PARENTAL_CONTROLS_DIALOG_WIDTH = 450;
export const UNLOCK_ALL_DIALOG_WIDTH = 420;

/**
 * The explanation under the switch calls these colours "Green" and "Red", so a change here has to
 * be matched in those texts.
 */
const ENABLED_GREEN = '#1F7A3A';
const DISABLED_RED = '#8E2323';

/**
 * Shows the state it is given and only reports the press; the bar changes once the library has
 * changed and the parent renders again.
 */
function StatusSwitch({ enabled, onPressed }: { enabled: boolean; onPressed: () => void }): ReactNode {
  // The two states read the same in every language, as on the remote's own labels.
  const label = enabled ? 'ENABLED  •  ON' : 'DISABLED  •  OFF';
  // The focused border is thicker, but border-box sizing keeps it inside the fixed height, so
  // nothing shifts when the focus moves. White space is preserved because the label has double
  // spaces around its dot.
  return (
    <TvPressable
      label={label}
      autofocus
      testId="parental-switch"
      onPressed={onPressed}
      style={{ height: 46 }}
      builder={(focused) => (
        <div
          data-enabled={enabled ? 'true' : 'false'}
          className={gapRow(10)}
          style={{
            boxSizing: 'border-box',
            height: '100%',
            borderRadius: 10,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: enabled ? ENABLED_GREEN : DISABLED_RED,
            border: focused ? '2.5px solid #FFFFFF' : `1px solid ${withOpacity('#FFFFFF', 0.25)}`,
            color: '#FFFFFF',
            fontSize: 15,
            fontWeight: 700,
            whiteSpace: 'pre',
          }}
        >
          <Icon name={enabled ? 'lock' : 'lockOpen'} size={20} layout="unstyled" />
          <span>{label}</span>
        </div>
      )}
    />
  );
}

/**
 * Takes the English label and translates it itself. It does not subscribe to language changes, so
 * it relies on the dialog around it to render again. Long labels are cut with an ellipsis rather
 * than wrapped, as the row height is fixed.
 */
function ActionRow(props: { label: string; icon: IconName; onPressed: () => void }): ReactNode {
  const label = tr(props.label);
  return (
    <TvPressable
      label={label}
      onPressed={props.onPressed}
      style={{ height: 40 }}
      builder={(focused) => (
        <div
          className={gapRow(10)}
          style={{
            boxSizing: 'border-box',
            height: '100%',
            borderRadius: 8,
            display: 'flex',
            alignItems: 'center',
            padding: '0 12px',
            background: focused ? withOpacity(ACCENT, 0.2) : 'rgba(255, 255, 255, 0.05)',
            border: `${focused ? 2 : 1}px solid ${withOpacity(ACCENT, focused ? 1 : 0.35)}`,
            color: '#FFFFFF',
          }}
        >
          <span style={{ color: ACCENT, display: 'inline-flex' }}>
            <Icon name={props.icon} size={18} layout="unstyled" />
          </span>
          <span style={{ flex: 1, minWidth: 0, fontSize: 14, fontWeight: focused ? 700 : 500, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {label}
          </span>
        </div>
      )}
    />
  );
}

/** Asks before every stored lock is forgotten. */
export function UnlockAllDialog(): ReactNode {
  // Called for its effect only: a change of translations renders the dialog again, and the tr
  // calls below pick up the new texts.
  useTranslationRevision();
  return (
    <div data-testid="unlock-all-dialog" className={gapColumn(10)} style={{ ...cardDecoration(argb(0xff141311), { radius: 14 }), padding: 18, display: 'flex', flexDirection: 'column' }}>
      <div style={{ color: ACCENT, fontSize: 17, fontWeight: 700 }}>{tr('Unlock all content?')}</div>
      <div style={{ color: '#E0DDE3', fontSize: 13, lineHeight: 1.4 }}>
        {tr('This removes saved locks from Live, Movies and Series. Hidden items stay hidden. You can lock individual items again.')}
      </div>
      <div className={gapRow(10)} style={{ display: 'flex', justifyContent: 'flex-end', paddingTop: 6 }}>
        <TvCompactButton label="Cancel" width={100} height={36} autofocus onPressed={() => closeDialog()} />
        <TvCompactButton
          label="Unlock All"
          width={110}
          height={36}
          primary
          onPressed={() => {
            // Clears the stored locks; hidden keys, display names and groups opened until the
            // restart stay. Closing afterwards removes just this confirmation and leaves the
            // Parental Controls dialog beneath it open.
            userLibrary().unlockAll();
            closeDialog();
          }}
        />
      </div>
    </div>
  );
}

/**
 * The switch that enforces the stored locks, and the ways to change the PIN, forget every lock and
 * manage hidden content. Rebuilds on every library change, so each action shows at once.
 */
export function ParentalControlsDialog(): ReactNode {
  useTranslationRevision();
  const library = userLibrary();
  // The snapshot itself is not used; the subscription is what renders the dialog again after a
  // library change. Both functions are handed over detached from the library, so they must work
  // without "this".
  useSyncExternalStore(library.subscribe, library.getSnapshot);
  // Read afresh on each render, so the switch below passes the opposite of what is on screen: two
  // presses starting from off write true and then false.
  const enabled = library.isParentalEnabled();
  // The actions stand in the order in which the Down key walks through them, starting from the
  // switch, which takes the focus on opening. The card scrolls inside itself when it is taller
  // than the room it has.
  return (
    <div
      data-testid="parental-controls-dialog"
      className={gapColumn(10)}
      style={{
        ...cardDecoration(argb(0xff141311), { radius: 14 }),
        maxHeight: '100%',
        overflowY: 'auto',
        padding: 18,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ color: ACCENT, fontSize: 19, fontWeight: 700 }}>{tr('Parental Controls')}</div>
      <div style={{ color: '#CDCAD0', fontSize: 13 }}>{tr('Protection status')}</div>
      <StatusSwitch enabled={enabled} onPressed={() => library.setParentalEnabled(!enabled)} />
      <div data-testid="parental-explanation" style={{ color: '#E0DDE3', fontSize: 13 }}>
        {tr(enabled ? 'Green: locked content requires the PIN.' : 'Red: parental locks are temporarily disabled. Hidden items remain hidden.')}
      </div>
      <div style={{ color: ACCENT, fontSize: 12 }}>{tr('For security, change the factory PIN after first use.')}</div>
      <ActionRow label="Change six-digit PIN" icon="key" onPressed={() => void showPinChangeDialog()} />
      <ActionRow
        label="Unlock all previously locked content"
        icon="lockOpen"
        onPressed={() => void showAppDialog(() => <UnlockAllDialog />, UNLOCK_ALL_DIALOG_WIDTH)}
      />
      <ActionRow label="Manage hidden content" icon="eye" onPressed={() => void showHiddenContentDialog()} />
      <div style={{ display: 'flex', justifyContent: 'flex-end', paddingTop: 4 }}>
        <TvCompactButton label="Done" width={100} height={34} onPressed={() => closeDialog()} />
      </div>
    </div>
  );
}

/** Opens the Parental Controls dialog; the caller asks for the PIN first. */
export async function showParentalControlsDialog(): Promise<void> {
  // Settles once the dialog has closed, so a caller that awaits it goes on only after that.
  await showAppDialog(() => <ParentalControlsDialog />, PARENTAL_CONTROLS_DIALOG_WIDTH);
}
