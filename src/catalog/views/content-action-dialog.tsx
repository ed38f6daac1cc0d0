/*
 * Shows a card of round buttons that act on one group or item of a list, and settles its promise
 * when the card closes. The component subscribes to the user library, so a toggle comes back as a
 * new colour and icon through the store; only the message about a move is local state. Hide and
 * Lock pass through the parental PIN step and close the dialog once applied, while Favorite, Up
 * and Down act at once and leave it open. A move is first checked against the section's sort mode,
 * because a sorted list would not show it.
 */
import { useState, useSyncExternalStore, type ReactNode } from 'react';
import { ACCENT, cardDecoration, Icon, TvPressable, tr, useTranslationRevision, gapColumn, gapRow, type IconName } from '../../ui';
import type { CatalogItem } from '../model/catalog-item';
import { contentControlKey, type ContentControlTarget } from '../library/control-keys';
import { showOwnedDialog, type OwnedDialog } from './pin-dialog-card';
import { sortModeFor } from '../library/playlist-filter';
import { runAfterParentalPin } from './require-pin';
import { DEFAULT_SORT_MODE, SORT_MODES } from '../library/sort-modes';
import { userLibrary } from '../library/user-library';

export const CONTENT_ACTION_DIALOG_WIDTH = 420;
/** Lighter than the usual dialog barrier, so the list being shaped stays visible behind it. */
const BARRIER = 'rgba(0, 0, 0, 0.533)';

interface ActionButtonProps {
  /**
   * The untranslated English text: it is the translation key and also part of the test id.
   */
  label: string;
  icon: IconName;
  /**
   * Marks the state as switched on, by accent colour and the data-active attribute; Up and Down
   * have no such state and pass false.
   */
  active: boolean;
  autofocus: boolean;
  onPressed: () => void;
}

function ActionButton(props: ActionButtonProps): ReactNode {
  // Only the visible and spoken label is translated. The test id keeps props.label, so it is the
  // same in any language.
  const label = tr(props.label);
  return (
    <TvPressable
      label={label}
      autofocus={props.autofocus}
      onPressed={props.onPressed}
      testId={`content-action-${props.label}`}
      builder={(focused) => (
        <div
          data-active={props.active ? 'true' : undefined}
          className={gapColumn(6)}
          style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: 64 }}
        >
          <div
            style={{
              width: 52,
              height: 52,
              boxSizing: 'border-box',
              borderRadius: '50%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              background: props.active ? ACCENT : 'rgba(255, 255, 255, 0.08)',
              color: props.active ? '#000000' : '#FFFFFF',
              border: focused ? '3px solid #F4F1EA' : '1px solid rgba(255, 195, 77, 0.35)',
            }}
          >
            <Icon name={props.icon} size={22} layout="unstyled" />
          </div>
          <span style={{ color: '#F4F1EA', fontSize: 11, fontWeight: focused ? 700 : 500, whiteSpace: 'nowrap' }}>{label}</span>
        </div>
      )}
    />
  );
}

/**
 * Like the other move messages this is an English key, translated when it is rendered.
 */
export const NOT_MOVED_SORTED = 'Not moved: the sort order decides. Choose Source order to move.';

/**
 * Movies and Series apply their sort mode over the manual order, which then only separates equal
 * titles: under any sort but "Source order" a move of an item would be stored without the item
 * moving, so none is made.
 */
export function sortDecidesItemOrder(target: ContentControlTarget, sortMode: string): boolean {
  // Groups, and items of sections other than Movies and Series, can be moved under any sort mode.
  if (target.scope !== 'Item' || (target.section !== 'Movies' && target.section !== 'Series')) return false;
  // A stored mode that is not in SORT_MODES counts as no sorting, so the move is allowed. The cast
  // lets includes take a plain string.
  return sortMode !== DEFAULT_SORT_MODE && (SORT_MODES as readonly string[]).includes(sortMode);
}

/**
 * Makes the move and returns the message for it. The sort check has to come first, because
 * moveInManualOrder stores the new order as part of moving.
 */
function moveMessage(target: ContentControlTarget, delta: -1 | 1): string {
  if (sortDecidesItemOrder(target, sortModeFor(target.section))) return NOT_MOVED_SORTED;
  // False is read as "already at that end": a target in first place answers Up with "Already
  // first".
  const moved = userLibrary().moveInManualOrder(target, delta);
  if (delta < 0) return moved ? 'Moved up ✓' : 'Already first';
  return moved ? 'Moved down ✓' : 'Already last';
}

export interface ContentActionDialogProps {
  target: ContentControlTarget;
  /** The item behind an item target; without it there is no Favorite button. */
  item?: CatalogItem | undefined;
  /**
   * The handle of the surrounding dialog, used to close it and to tell whether it is still open.
   */
  dialog: OwnedDialog<void>;
}

/** Favorite, Hide, Lock, Up and Down for one group or item of a list. */
export function ContentActionDialog({ target, item, dialog }: ContentActionDialogProps): ReactNode {
  useTranslationRevision();
  const library = userLibrary();
  // Both functions are passed without their object, so they must work unbound. React also needs
  // getSnapshot to return the same reference while nothing has changed, or it would keep
  // rendering.
  const state = useSyncExternalStore(library.subscribe, library.getSnapshot);
  // Empty means no message line. A message stays until the next Up or Down replaces it; the other
  // buttons do not clear it.
  const [message, setMessage] = useState('');
  // The hidden and locked sets hold keys of this form, so both lookups must use it and not the raw
  // id.
  const key = contentControlKey(target);
  const hidden = state.hiddenKeys.has(key);
  const locked = state.lockedKeys.has(key);
  const favorite = item ? library.isFavorite(item) : false;

  // Runs a change behind the PIN step and then closes the dialog. If the prompt is cancelled,
  // neither happens and the user is back on the buttons. isOpen is handed over as a function, so
  // it can be asked later, when the dialog may already be gone.
  const afterPin = (change: () => void): void => {
    void runAfterParentalPin(
      () => {
        change();
        dialog.close();
      },
      { isShown: dialog.isOpen },
    );
  };

  // Exactly one button takes the initial focus: Favorite when there is an item, otherwise Hide.
  // The Hide and Lock icons show what a press will do, so a hidden target has the open eye and a
  // locked one the open lock.
  return (
    <div
      data-testid="content-action-dialog"
      className={gapColumn(14)}
      style={{
        ...cardDecoration('#121110'),
        padding: 18,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div
        style={{
          maxWidth: 340,
          color: '#FFFFFF',
          fontSize: 16,
          fontWeight: 700,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {target.displayName}
      </div>
      <div className={gapRow(8)} style={{ display: 'flex', justifyContent: 'center' }}>
        {item ? (
          <ActionButton
            label="Favorite"
            icon={favorite ? 'heartFilled' : 'heart'}
            active={favorite}
            autofocus
            onPressed={() => library.toggleFavorite(item)}
          />
        ) : null}
        <ActionButton
          label="Hide"
          icon={hidden ? 'eye' : 'eyeOff'}
          active={hidden}
          autofocus={!item}
          onPressed={() => afterPin(() => library.toggleHidden(target))}
        />
        <ActionButton
          label="Lock"
          icon={locked ? 'lockOpen' : 'lock'}
          active={locked}
          autofocus={false}
          onPressed={() => afterPin(() => library.toggleLocked(target))}
        />
        <ActionButton
          label="Up"
          icon="up"
          active={false}
          autofocus={false}
          onPressed={() => setMessage(moveMessage(target, -1))}
        />
        <ActionButton
          label="Down"
          icon="down"
          active={false}
          autofocus={false}
          onPressed={() => setMessage(moveMessage(target, 1))}
        />
      </div>
      <div style={{ color: '#CDCAD0', fontSize: 12 }}>{tr('Choose an action with OK')}</div>
      {message ? (
        <div role="status" style={{ color: ACCENT, fontSize: 12 }}>
          {tr(message)}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Opens the content-action dialog for a category or an item of a list. Pages pass the item of an
 * item target when they have it (Live TV channels); then the dialog also offers Favorite.
 */
export async function showContentActionDialog(target: ContentControlTarget, item?: CatalogItem): Promise<void> {
  // Waits until the dialog has closed, however that came about; the caller is not told which
  // action was taken.
  await showOwnedDialog<void>(
    (dialog) => <ContentActionDialog target={target} item={item} dialog={dialog} />,
    CONTENT_ACTION_DIALOG_WIDTH,
    { barrierColor: BARRIER },
  );
}
