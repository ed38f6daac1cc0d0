import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import type { CatalogItem } from '../catalog/model';
import { PosterCard, ROW_STRIP_ATTRIBUTE } from '../catalog/views';
import { storedValueFor, userLibrary, watchProgressOf } from '../catalog/library';
import { consumeKey, readTvKey } from '../platform';
import { FocusNode, FocusScope, focusExists, focusedKey, requestFocus } from '../platform/focus';
import { ACCENT, Icon, isRightToLeftLanguage, tr, gapRow, inlineStart } from '../ui';
import type { VodBrowserController } from './browser-controller';
import { vodBrowserMemory } from './browser-memory';
import { itemKeyOf, VIEW_ALL_KEY, type VodRow } from './browser-rows';
import { FeaturedBanner } from './featured-banner';
import {
  CARD_LIST_PADDING,
  CARD_SPACING,
  ROW_GAP_ABOVE_CARDS,
  ROW_TITLE_HEIGHT,
  cardListHeight,
  cardWidth,
  clamp,
  rowsGeometry,
} from './layout-sizes';
import { ViewAllTile } from './view-all-tile';
import { nameAlign } from './own-direction';

/** Entries built beyond each side of a row, and rows beyond each end of the list. */
const ENTRY_OVERSCAN = 2;
const ROW_OVERSCAN = 1;
/** A list that moved within this long counts as moving: entries built then leave their poster for later. */
const MOVING_MS = 220;
const SLIDE = 'transform 120ms ease-out';

export interface RowsViewActions {
  openItem: (item: CatalogItem, rowKey: string) => void;
  openCategory: (key: string) => void;
  longPress: (item: CatalogItem, row: VodRow) => void;
  viewAllCount: (rowKey: string) => number;
}

export interface RowsViewProps {
  controller: VodBrowserController;
  rows: readonly VodRow[];
  /** The space under the header. */
  width: number;
  height: number;
  /** Two or more playlists: cards carry a source chip. */
  showSourceBadge: boolean;
  actions: RowsViewActions;
}

export function cardKey(section: string, rowKey: string, index: number): string {
  return `vlq:${section}:${rowKey}:${index}`;
}

interface RowMetrics {
  readonly rowExtent: number;
  readonly listHeight: number;
  readonly cardWidth: number;
  readonly step: number;
  readonly viewport: number;
}

/** How far a row's strip is moved for its first entry `first` (alignment 0, clamped at the end). */
function stripOffset(first: number, entries: number, m: RowMetrics): number {
  const content = entries * m.step - CARD_SPACING + 2 * CARD_LIST_PADDING;
  return clamp(first * m.step, 0, Math.max(0, content - m.viewport));
}

/** The entry of another row under the same screen position as entry `index` of this one. */
export function entryBelow(index: number, from: number, to: number, toEntries: number, step: number): number {
  const x = index * step - from;
  return clamp(Math.round((x + to) / step), 0, toEntries - 1);
}

/** Where the rows view opens: the remembered row and card, else the first row's first card. */
export function restorePlace(rows: readonly VodRow[], section: string): { row: number; entry: number } {
  const memory = vodBrowserMemory.focusedRow.get(section);
  const at = memory ? rows.findIndex((r) => r.key === memory.rowKey) : -1;
  const row = at < 0 ? 0 : at;
  const r = rows[row];
  if (!r || !memory || at < 0) return { row, entry: 0 };
  if (memory.itemKey === VIEW_ALL_KEY) return { row, entry: r.items.length };
  const i = r.items.findIndex((item) => itemKeyOf(item) === memory.itemKey);
  return { row, entry: i < 0 ? 0 : i };
}

/** The banner's default item: the first with a poster in the restore row, else in the first row. */
export function defaultBannerItem(rows: readonly VodRow[], restoreRow: number): CatalogItem | null {
  const withLogo = (r: VodRow | undefined) => r?.items.find((i) => i.logo !== '');
  return withLogo(rows[restoreRow]) ?? withLogo(rows[0]) ?? rows[0]?.items[0] ?? null;
}

/**
 * The rows layout's body: the banner of the focused (or default) item, and over its lower part the
 * rows, each a strip of poster cards ending in a View All tile. Only the rows and cards on screen
 * are built; the arrows move an index, and the card it names takes the focus once it is built.
 */
export function RowsView(props: RowsViewProps): ReactNode {
  const { rows, controller } = props;
  const section = controller.section;
  const geo = rowsGeometry(props.height);
  const listHeight = props.height - geo.heroHeight;
  const cardsHeight = cardListHeight(geo.rowExtent);
  const cw = cardWidth(cardsHeight);
  const metrics = useMemo<RowMetrics>(
    () => ({ rowExtent: geo.rowExtent, listHeight: cardsHeight, cardWidth: cw, step: cw + CARD_SPACING, viewport: props.width }),
    [geo.rowExtent, cardsHeight, cw, props.width],
  );
  // The rows are memoised: what they are handed stays the same object from build to build.
  const actionsRef = useRef(props.actions);
  useLayoutEffect(() => {
    actionsRef.current = props.actions;
  });
  const actions = useMemo<RowsViewActions>(
    () => ({
      openItem: (item, rowKey) => actionsRef.current.openItem(item, rowKey),
      openCategory: (key) => actionsRef.current.openCategory(key),
      longPress: (item, row) => actionsRef.current.longPress(item, row),
      viewAllCount: (key) => actionsRef.current.viewAllCount(key),
    }),
    [],
  );
  const rtl = isRightToLeftLanguage();

  const [place] = useState(() => restorePlace(rows, section));
  const maxTop = Math.max(0, rows.length * geo.rowExtent - listHeight);
  const [top, setTop] = useState(() => clamp(place.row * geo.rowExtent, 0, maxTop));
  const [firsts, setFirsts] = useState<ReadonlyMap<string, number>>(() => {
    const r = rows[place.row];
    return new Map(r ? [[r.key, place.entry]] : []);
  });
  const [moving, setMoving] = useState(false);
  const [sliding, setSliding] = useState<string | null>(() => rows[place.row]?.key ?? null);
  const movingTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pending = useRef<string | null>(null);
  const latest = useRef({ rows, metrics, top, firsts, maxTop });
  useLayoutEffect(() => {
    latest.current = { rows, metrics, top, firsts, maxTop };
  });

  // One timer while a key is held: each move pushes the deadline on, and the timer, when it
  // fires early, waits out the rest.
  const movingUntil = useRef(0);
  const markMoving = (): void => {
    setMoving(true);
    movingUntil.current = Date.now() + MOVING_MS;
    if (movingTimer.current !== null) return;
    const wait = (ms: number): void => {
      movingTimer.current = setTimeout(() => {
        const left = movingUntil.current - Date.now();
        if (left > 0) {
          wait(left);
          return;
        }
        movingTimer.current = null;
        setMoving(false);
      }, ms);
    };
    wait(MOVING_MS);
  };
  useEffect(
    () => () => {
      if (movingTimer.current !== null) clearTimeout(movingTimer.current);
    },
    [],
  );

  /** Brings row `r` to the top of the list and its entry `i` to the row's start; focuses the card. */
  const focusEntry = useCallback((r: number, i: number, focus = true): void => {
    const { rows: rs, metrics: m, maxTop: mt, firsts: fs } = latest.current;
    const row = rs[r];
    if (!row) return;
    const nextTop = clamp(r * m.rowExtent, 0, mt);
    if (nextTop !== latest.current.top) setTop(nextTop);
    if (fs.get(row.key) !== i) setFirsts(new Map(fs).set(row.key, i));
    if (!focus) return;
    const key = cardKey(section, row.key, i);
    if (focusExists(key)) {
      pending.current = null;
      requestFocus(key);
    } else {
      pending.current = key;
    }
  }, [section]);

  // A card asked for before it was built takes the focus on the build that brings it.
  useEffect(() => {
    const key = pending.current;
    if (key !== null && focusExists(key)) {
      pending.current = null;
      requestFocus(key);
    }
  });

  // Opening: the remembered card (or the View All tile) of the restore row takes the focus.
  useEffect(() => {
    const r = rows[place.row];
    if (!r) return;
    const frame = requestAnimationFrame(() => {
      if (!controller.shown) return;
      focusEntry(place.row, Math.min(place.entry, r.items.length));
    });
    return () => cancelAnimationFrame(frame);
    // Once, when the view opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // New rows (a trending row came in, a catalog was rebuilt): the focused row stays at the top.
  const [seenRows, setSeenRows] = useState(rows);
  if (seenRows !== rows) {
    setSeenRows(rows);
    const key = focusedKey.value;
    const prefix = `vlq:${section}:`;
    if (key !== null && key.startsWith(prefix)) {
      const rest = key.slice(prefix.length);
      const r = rows.findIndex((row) => row.key === rest.slice(0, rest.lastIndexOf(':')));
      if (r >= 0) setTop(clamp(r * geo.rowExtent, 0, maxTop));
    }
  }

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>): void => {
    const ev = readTvKey(e.nativeEvent);
    if (!ev || ev.phase === 'up' || ev.key === 'ok' || ev.key === 'back') return;
    const entry = (e.target as HTMLElement).closest<HTMLElement>('[data-entry-index]');
    if (!entry) return;
    const r = Number(entry.dataset.rowIndex);
    const i = Number(entry.dataset.entryIndex);
    const { rows: rs, metrics: m, firsts: fs } = latest.current;
    const row = rs[r];
    if (!row) return;
    const entries = row.items.length + 1;
    let key = ev.key;
    if (rtl && (key === 'left' || key === 'right')) key = key === 'left' ? 'right' : 'left';
    if (key === 'left' || key === 'right') {
      // The focus stays in the row at its two ends.
      consumeKey(e);
      const next = key === 'left' ? i - 1 : i + 1;
      if (next < 0 || next >= entries) return;
      markMoving();
      setSliding(row.key);
      focusEntry(r, next);
      return;
    }
    const target = key === 'down' ? r + 1 : r - 1;
    const to = rs[target];
    if (!to) {
      // Up from the first row reaches the banner and the header; Down on the last stays.
      if (key === 'down') consumeKey(e);
      return;
    }
    consumeKey(e);
    markMoving();
    const fromOffset = stripOffset(fs.get(row.key) ?? 0, entries, m);
    const toEntries = to.items.length + 1;
    const toOffset = stripOffset(fs.get(to.key) ?? 0, toEntries, m);
    focusEntry(target, entryBelow(i, fromOffset, toOffset, toEntries, m.step));
  };

  const firstRow = Math.max(0, Math.floor(top / geo.rowExtent) - ROW_OVERSCAN);
  const lastRow = Math.min(rows.length - 1, Math.floor((top + listHeight - 1) / geo.rowExtent) + ROW_OVERSCAN);
  const built: ReactNode[] = [];
  for (let r = firstRow; r <= lastRow; r++) {
    const row = rows[r]!;
    built.push(
      <RowView
        key={row.key}
        row={row}
        index={r}
        section={section}
        first={firsts.get(row.key) ?? 0}
        metrics={metrics}
        rtl={rtl}
        moving={moving}
        sliding={sliding === row.key}
        showSourceBadge={props.showSourceBadge}
        controller={controller}
        actions={actions}
        onEntryFocused={focusEntry}
      />,
    );
  }

  return (
    <div data-testid="vod-rows-view" style={{ position: 'relative', width: '100%', height: '100%' }}>
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0, height: geo.bannerLayerHeight }}>
        <BannerLayer
          controller={controller}
          fallback={defaultBannerItem(rows, place.row)}
          heroHeight={geo.heroHeight}
          layerHeight={geo.bannerLayerHeight}
        />
      </div>
      <div style={{ position: 'absolute', top: geo.heroHeight, left: 0, right: 0, bottom: 0 }}>
        <FocusScope style={{ position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 }} testId={`vlq-rows-${section}`}>
          <div onKeyDown={onKeyDown} style={{ position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, overflow: 'hidden' }}>
            <div
              style={{
                position: 'absolute',
                left: 0,
                right: 0,
                top: 0,
                height: rows.length * geo.rowExtent,
                transform: `translateY(${-top}px)`,
                transition: SLIDE,
                willChange: 'transform',
              }}
            >
              {built}
            </div>
          </div>
        </FocusScope>
      </div>
    </div>
  );
}

/** The banner follows the browser's focused item and its metadata, and nothing else. */
const BannerLayer = memo(function BannerLayer(props: {
  controller: VodBrowserController;
  fallback: CatalogItem | null;
  heroHeight: number;
  layerHeight: number;
}): ReactNode {
  const { controller } = props;
  const focused = useSyncExternalStore(controller.focusedItem.subscribe, controller.focusedItem.getSnapshot);
  const metadata = useSyncExternalStore(controller.bannerMetadata.subscribe, controller.bannerMetadata.getSnapshot);
  const item = focused ?? props.fallback;
  if (!item) return null;
  return (
    <FeaturedBanner
      item={item}
      metadata={focused ? metadata : null}
      onMoreInfo={() => controller.openItem(item)}
      height={props.heroHeight}
      availableHeight={props.layerHeight}
    />
  );
});

interface RowViewProps {
  row: VodRow;
  index: number;
  section: string;
  first: number;
  metrics: RowMetrics;
  rtl: boolean;
  moving: boolean;
  /** The row has been moved along: it builds entries beyond its edges. */
  sliding: boolean;
  showSourceBadge: boolean;
  controller: VodBrowserController;
  actions: RowsViewActions;
  /** The row's entry `entry` got the focus: the list brings it into view. */
  onEntryFocused: (row: number, entry: number, focus: boolean) => void;
}

const RowView = memo(function RowView(props: RowViewProps): ReactNode {
  const { row, metrics: m, section, controller, actions } = props;
  const entries = row.items.length + 1;
  const offset = stripOffset(props.first, entries, m);
  // Only a row that slides sideways needs entries beyond its edges (they show while it slides);
  // a row that the list passes through builds only what is on screen.
  const overscan = props.sliding ? ENTRY_OVERSCAN : 0;
  const firstBuilt = Math.max(0, Math.floor(offset / m.step) - overscan);
  const lastBuilt = Math.min(entries - 1, Math.floor((offset + m.viewport - CARD_LIST_PADDING - 1) / m.step) + overscan);
  const library = userLibrary();
  const lib = library.state();
  const count = actions.viewAllCount(row.key);
  const sign = props.rtl ? 1 : -1;

  const cells: ReactNode[] = [];
  for (let i = firstBuilt; i <= lastBuilt; i++) {
    const isViewAll = i === row.items.length;
    const item = isViewAll ? undefined : row.items[i];
    cells.push(
      <RowCell
        key={isViewAll ? VIEW_ALL_KEY : `${i}:${item ? itemKeyOf(item) : ''}`}
        row={row}
        rowIndex={props.index}
        index={i}
        section={section}
        metrics={m}
        rtl={props.rtl}
        item={item}
        count={isViewAll ? count : 0}
        moving={props.moving}
        showSourceBadge={props.showSourceBadge}
        positionMs={item ? storedValueFor(item, lib.watchPositions) : 0}
        fallbackProgress={item ? watchProgressOf(item, lib.watchPositions, lib.watchDurations) : 0}
        controller={controller}
        actions={actions}
        onEntryFocused={props.onEntryFocused}
      />,
    );
  }

  return (
    <div
      data-testid={`vlq-row-${section}-${row.key}`}
      style={{
        position: 'absolute',
        top: props.index * m.rowExtent,
        left: 0,
        right: 0,
        height: m.rowExtent,
        contain: 'strict',
      }}
    >
      <div className={gapRow(12)} style={{ height: ROW_TITLE_HEIGHT, display: 'flex', alignItems: 'center' }}>
        <div
          data-testid="vlq-row-title"
          dir="auto"
          style={{
            textAlign: nameAlign(),
            flex: 1,
            minWidth: 0,
            color: '#FFFFFF',
            fontSize: 18,
            fontWeight: 700,
            whiteSpace: 'pre',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {row.title}
        </div>
        <RowViewAllButton count={count} onPressed={() => actions.openCategory(row.key)} />
      </div>
      <div style={{ height: ROW_GAP_ABOVE_CARDS }} />
      <div style={{ position: 'relative', height: m.listHeight, overflow: 'hidden' }}>
        <div
          {...{ [ROW_STRIP_ATTRIBUTE]: '' }}
          style={{
            position: 'absolute',
            top: 0,
            right: 0,
            bottom: 0,
            left: 0,
            transform: `translateX(${sign * offset}px)`,
            transition: SLIDE,
            willChange: 'transform',
          }}
        >
          {cells}
        </div>
      </div>
    </div>
  );
});

interface RowCellProps {
  row: VodRow;
  rowIndex: number;
  index: number;
  section: string;
  metrics: RowMetrics;
  rtl: boolean;
  /** The entry's item; none for the View All tile at the row's end. */
  item: CatalogItem | undefined;
  count: number;
  moving: boolean;
  showSourceBadge: boolean;
  positionMs: number;
  fallbackProgress: number;
  controller: VodBrowserController;
  actions: RowsViewActions;
  onEntryFocused: (row: number, entry: number, focus: boolean) => void;
}

/**
 * One entry of a row at its place in the strip. Memoised on what it shows: a move along the row
 * builds the entries that come into view and leaves the others as they are.
 */
const RowCell = memo(function RowCell(props: RowCellProps): ReactNode {
  const { row, index: i, item, metrics: m, controller, actions } = props;
  const focusKey = cardKey(props.section, row.key, i);
  const focus = useMemo(() => new FocusNode('card', focusKey), [focusKey]);
  const isViewAll = i === row.items.length;
  return (
    <div
      data-row-index={props.rowIndex}
      data-entry-index={i}
      style={{
        position: 'absolute',
        top: CARD_LIST_PADDING,
        ...inlineStart(CARD_LIST_PADDING + i * m.step),
        width: m.cardWidth,
        height: m.listHeight - 4,
        // Its size is fixed: a change inside (the focus border, a poster) lays out and paints
        // only this card.
        contain: 'strict',
      }}
    >
      {isViewAll ? (
        <ViewAllTile
          count={props.count}
          focusNode={focus}
          testId={`vlq-view-all-${row.key}`}
          onPressed={() => actions.openCategory(row.key)}
          onFocused={() => {
            controller.rememberFocusedRow(row.key, VIEW_ALL_KEY);
            props.onEntryFocused(props.rowIndex, i, false);
          }}
        />
      ) : item ? (
        <LazyPoster
          item={item}
          focus={focus}
          moving={props.moving}
          showSourceBadge={props.showSourceBadge}
          historyMode={row.key === 'History'}
          sourceLine={row.key === 'History' || row.key === 'Favorite'}
          positionMs={props.positionMs}
          fallbackProgress={props.fallbackProgress}
          onPressed={() => actions.openItem(item, row.key)}
          onLongPress={() => actions.longPress(item, row)}
          onFocused={() => {
            controller.rememberFocusedRow(row.key, itemKeyOf(item));
            controller.onCardFocused(item);
            props.onEntryFocused(props.rowIndex, i, false);
          }}
        />
      ) : null}
    </div>
  );
});

/**
 * The title bar's "View All (n)  ›", for touch and pointer. The remote reaches the category through
 * the row's last tile; a focusable button here would stand between the rows and the banner.
 */
function RowViewAllButton({ count, onPressed }: { count: number; onPressed: () => void }): ReactNode {
  // The chevron is drawn, pointing to the end of the line as Home's does in either direction.
  return (
    <span
      role="link"
      data-testid="vlq-row-view-all"
      onClick={onPressed}
      style={{
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        color: ACCENT,
        fontSize: 15,
        fontWeight: 600,
        whiteSpace: 'pre',
        padding: '2px 6px',
        cursor: 'pointer',
      }}
    >
      <span>{`${tr('View All')} (${count})  `}</span>
      <Icon name="chevron" size={15} layout="inline" mirror="language" />
    </span>
  );
}

interface LazyPosterProps {
  item: CatalogItem;
  focus: FocusNode;
  moving: boolean;
  showSourceBadge: boolean;
  historyMode: boolean;
  sourceLine: boolean;
  positionMs: number;
  fallbackProgress: number;
  onPressed: () => void;
  onLongPress: () => void;
  onFocused: () => void;
}

/** A row card: built while the row moves, it shows its poster once the row rests. */
function LazyPoster(props: LazyPosterProps): ReactNode {
  const [ready, setReady] = useState(!props.moving);
  if (!props.moving && !ready) setReady(true);
  return (
    <PosterCard
      item={props.item}
      focusNode={props.focus}
      deferImage={!ready}
      historyMode={props.historyMode}
      sourceLine={props.sourceLine}
      positionMs={props.positionMs}
      fallbackProgress={props.fallbackProgress}
      showSourceBadge={props.showSourceBadge}
      revealInRowOnly
      revealAlignment={0}
      showTitles={false}
      onPressed={props.onPressed}
      onLongPress={props.onLongPress}
      onFocused={props.onFocused}
    />
  );
}
