import { useSyncExternalStore, type ReactNode } from 'react';
import { ACCENT, argb, cardDecoration, closeDialog, FocusNode, Icon, showAppDialog, TvCompactButton, tr, useFocusNode, useTranslationRevision, gapColumn, gapRow } from '../../ui';
import { userLibrary } from '../library/user-library';

export const HIDDEN_CONTENT_DIALOG_WIDTH = 560;

/**
 * The hidden keys a Show Hidden list holds: with a section only its hidden categories, without one
 * every hidden key; sorted by the key itself (code units), not by the name shown.
 */
export function hiddenKeysToList(keys: Iterable<string>, section?: string): string[] {
  const prefix = section === undefined ? null : `${section}|Group|`;
  const list = [...keys].filter((key) => prefix === null || key.startsWith(prefix));
  return list.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** Lists hidden content (one section's categories, or everything) with a "Show" button per row. */
export function HiddenContentDialog({ section }: { section?: string | undefined }): ReactNode {
  useTranslationRevision();
  const library = userLibrary();
  const state = useSyncExternalStore(library.subscribe, library.getSnapshot);
  const keys = hiddenKeysToList(state.hiddenKeys, section);
  const done = useFocusNode('hidden-done');
  const showNode = (key: string): FocusNode => new FocusNode('show', `hidden-show:${key}`);
  // The pressed row goes away: the focus moves on to the row that takes its place, or to Done.
  const show = (i: number): void => {
    const key = keys[i]!;
    const next = keys[i + 1] ?? keys[i - 1];
    library.unhide(key);
    (next === undefined ? done : showNode(next)).requestFocus();
  };
  return (
    <div
      data-testid="hidden-content-dialog"
      className={gapColumn(8)}
      style={{
        ...cardDecoration(argb(0xff141311), { radius: 14 }),
        minWidth: 'min(360px, 100%)',
        maxHeight: 'min(450px, 100%)',
        padding: 16,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ color: ACCENT, fontSize: 18, fontWeight: 700 }}>{`${tr('Show Hidden')} ${tr(section ?? 'Content')}`}</div>
      <div style={{ color: '#CDCAD0', fontSize: 12 }}>{tr('Select Show beside an item to return it to its category.')}</div>
      {keys.length === 0 ? (
        <div data-testid="hidden-empty" style={{ color: '#9E9E9E', fontSize: 14, padding: '12px 0' }}>
          {tr('No hidden items')}
        </div>
      ) : (
        <div data-testid="hidden-list" className={gapColumn(5)} style={{ flex: '0 1 auto', minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
          {keys.map((key, i) => {
            const name = library.hiddenDisplayName(key);
            return (
              <div
                key={key}
                data-testid="hidden-row"
                className={gapRow(10)}
                style={{
                  flex: 'none',
                  display: 'flex',
                  alignItems: 'center',
                  padding: '4px 6px 4px 10px',
                  borderRadius: 8,
                  background: 'rgba(255, 255, 255, 0.05)',
                }}
              >
                <div style={{ flex: 1, minWidth: 0, color: '#FFFFFF', fontSize: 14, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                  {name}
                </div>
                <TvCompactButton
                  label="Show"
                  icon={<Icon name="eye" size={14} layout="unstyled" />}
                  height={30}
                  autofocus={i === 0}
                  focusNode={showNode(key)}
                  testId={`hidden-show-${i}`}
                  onPressed={() => show(i)}
                />
              </div>
            );
          })}
        </div>
      )}
      <div style={{ display: 'flex', justifyContent: 'flex-end', paddingTop: 4 }}>
        <TvCompactButton label="Done" width={100} height={34} autofocus={keys.length === 0} focusNode={done} onPressed={() => closeDialog()} />
      </div>
    </div>
  );
}

/** Opens the Show Hidden dialog for one section ("Live", "Movies", "Series") or, without one, for all. */
export async function showHiddenContentDialog(section?: string): Promise<void> {
  await showAppDialog(() => <HiddenContentDialog section={section} />, HIDDEN_CONTENT_DIALOG_WIDTH);
}
