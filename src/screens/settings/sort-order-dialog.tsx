/*
 * Shows the rows of one sort entry, each with an up and a down arrow, and saves a move as soon as
 * an arrow is pressed. Rows come from sortDialogModel, which combines the catalog's items with the
 * library's stored order. A press changes the library alone; the library's notification then
 * redraws the dialog with the new order, so no second copy of the order is kept here. Channel
 * sorting has a step before that, in which the user picks a category. The focus nodes of the
 * arrows outlive the renders, which lets the focus follow a row to its new place.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { userLibrary } from '../../catalog/library';
import {
  ACCENT,
  argb,
  cardDecoration,
  closeDialog,
  FocusNode,
  focusAndReveal,
  showAppDialog,
  TvCompactButton,
  tr,
  useScreenMetrics,
  useTranslationRevision,
  gapRow,
  gapColumn,
} from '../../ui';
import type { SettingsCatalog } from './settings-services';
import { sortDialogKind, sortDialogModel, type SortRow } from './sort-order-model';

export const SORT_ORDER_DIALOG_WIDTH = 700;
/** The moved row has been drawn at its new place by then; its arrow keeps the focus there. */
const REFOCUS_MS = 80;

/**
 * Returns the one focus node of a row's arrow, making it on first use. The key joins direction and
 * row key, so the down arrow of a group "Sports" is "1|Sports" and its up arrow "-1|Sports". As
 * the row's position is not part of the key, a moved row finds the same node again. It is called
 * during render, which is fine because filling the map triggers no state change.
 */
function arrowNode(nodes: Map<string, FocusNode>, step: -1 | 1, row: SortRow): FocusNode {
  const key = `${step}|${row.key}`;
  let node = nodes.get(key);
  if (!node) nodes.set(key, (node = new FocusNode('sort-arrow', `sort-arrow:${key}`)));
  return node;
}

/**
 * Both arrows are drawn on the first and last row too; a step past the end is passed on like any
 * other. Only the first row's up arrow asks for the focus when the rows appear.
 */
function RowView(props: { row: SortRow; first: boolean; up: FocusNode; down: FocusNode; onMove: (step: -1 | 1) => void }): ReactNode {
  return (
    <div
      data-testid="sort-row"
      data-id={props.row.id}
      className={gapRow(5)}
      style={{
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        padding: 4,
        borderRadius: 9,
        background: argb(0xff1c1b1a),
      }}
    >
      <div
        style={{
          flex: 1,
          minWidth: 0,
          paddingInlineStart: 10,
          color: '#FFFFFF',
          fontSize: 14,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {props.row.label}
      </div>
      <TvCompactButton label="↑" translate={false} width={51} height={36} autofocus={props.first} focusNode={props.up} onPressed={() => props.onMove(-1)} />
      <TvCompactButton label="↓" translate={false} width={51} height={36} focusNode={props.down} onPressed={() => props.onMove(1)} />
    </div>
  );
}

/**
 * Puts a section's categories, or the favorite channels of one live category, into an order of
 * the user's own. Every press stores the new order at once; there is no OK.
 */
export function SortOrderDialog({ title, catalog }: { title: string; catalog: SettingsCatalog }): ReactNode {
  useTranslationRevision();
  const library = userLibrary();
  // The snapshots are not used. Both subscriptions are there to render again when the library or
  // the catalog notifies, and the model below then reads the current data.
  useSyncExternalStore(library.subscribe, library.getSnapshot);
  useSyncExternalStore(catalog.subscribe, catalog.getSnapshot);
  const screenHeight = useScreenMetrics().height;
  // The raw choice, which may name a group that has since disappeared. Rendering goes by
  // model.chosen, which is null in that case, so the dialog falls back to the category list.
  const [selectedGroup, setSelectedGroup] = useState<string | null>(null);
  // Kept in state for its stable identity; the map is changed in place and its setter is not
  // needed.
  const [nodes] = useState(() => new Map<string, FocusNode>());
  const shown = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(
    () => () => {
      // Refocus timers still pending at closing are cancelled, so none of them reaches for an
      // arrow that is gone.
      shown.current = false;
      for (const t of timers.current) clearTimeout(t);
    },
    [],
  );

  // The title decides what is sorted, so it has to be the untranslated entry title; tr is applied
  // only to the heading. "Favorite Live Channels Sort", for example, gives scope Item and the
  // order section LiveFavorites.
  const kind = sortDialogKind(title);
  const model = sortDialogModel(kind, catalog.items, library, selectedGroup);

  // Hands the library the row's id together with the ids in their present order. Two channel rows
  // with the same URL share one id, so moving either of them moves that URL in the stored order.
  const move = (row: SortRow, step: -1 | 1): void => {
    library.moveInManualOrder(
      { section: kind.orderSection, scope: kind.scope, id: row.id, displayName: row.label, siblingIds: model.siblingIds },
      step,
    );
    // The arrow that was pressed, in the same direction, so that repeated presses keep carrying
    // the row along.
    const node = arrowNode(nodes, step, row);
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      if (shown.current) focusAndReveal(node);
    }, REFOCUS_MS);
    // Quick presses can leave several timers waiting, hence a set instead of a single handle.
    timers.current.add(timer);
  };

  // Category sorting skips this step, because its rows are the groups themselves and need no
  // choice first.
  const choosing = kind.scope === 'Item' && model.chosen === null;
  return (
    <div
      data-testid="sort-order-dialog"
      style={{
        ...cardDecoration(argb(0xff121110), { radius: 15, borderWidth: 1.5 }),
        minWidth: 'min(460px, 100%)',
        height: screenHeight * 0.83,
        maxHeight: '100%',
        padding: 15,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div className={gapRow(10)} style={{ display: 'flex', alignItems: 'center', flex: 'none' }}>
        <div style={{ flex: 1, minWidth: 0, color: ACCENT, fontSize: 16, fontWeight: 700 }}>{tr(title)}</div>
        <TvCompactButton label="Close" width={105} height={38} onPressed={() => closeDialog()} />
      </div>
      <div style={{ height: 9, flex: 'none' }} />
      {choosing ? (
        <>
          <div style={{ color: '#A9A5AD', fontSize: 13, flex: 'none' }}>{tr('Choose a category to sort its channels')}</div>
          <div style={{ height: 6, flex: 'none' }} />
          {model.groups.length > 0 ? (
            <div className={gapColumn(5)} style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', padding: 2 }}>
              {model.groups.map((group, i) => (
                <TvCompactButton
                  key={group}
                  label={group}
                  translate={false}
                  height={42}
                  width="100%"
                  autofocus={i === 0}
                  onPressed={() => setSelectedGroup(group)}
                />
              ))}
            </div>
          ) : (
            <div style={{ color: '#A9A5AD', fontSize: 14 }}>{tr('No saved favorites')}</div>
          )}
        </>
      ) : (
        <>
          {kind.scope === 'Item' ? (
            <>
              <TvCompactButton label={`← ${model.chosen ?? ''}`} translate={false} height={40} width="100%" onPressed={() => setSelectedGroup(null)} />
              <div style={{ height: 6, flex: 'none' }} />
            </>
          ) : null}
          <div style={{ color: '#A9A5AD', fontSize: 12, flex: 'none' }}>{tr('Use the up and down arrows to save a new order')}</div>
          <div style={{ height: 6, flex: 'none' }} />
          <div data-testid="sort-rows" className={gapColumn(5)} style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', padding: 2 }}>
            {model.rows.map((row, i) => (
              <RowView
                key={row.key}
                row={row}
                first={i === 0}
                up={arrowNode(nodes, -1, row)}
                down={arrowNode(nodes, 1, row)}
                onMove={(step) => move(row, step)}
              />
            ))}
          </div>
        </>
      )}
    </div>
  );
}

/**
 * The catalog is passed in, so the dialog sorts the same one the caller works with.
 */
export async function showSortOrderDialog(title: string, catalog: SettingsCatalog): Promise<void> {
  await showAppDialog(() => <SortOrderDialog title={title} catalog={catalog} />, SORT_ORDER_DIALOG_WIDTH);
}
