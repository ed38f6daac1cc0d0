/*
 * Builds the favorites or history list as one virtual scroll of poster cards and moves the focus
 * through it by arrow key. Catalog and library state become sections, sections become rows, and
 * just the rows near the viewport become elements, so a card can be a valid focus target before it
 * has an element. A move therefore either focuses an existing node at once or stores the target in
 * a ref, scrolls to its row and lets an effect finish the job after a later build. Removing a
 * favorite uses the same ref, with the target worked out from the sections as they are after the
 * toggle.
 */
import { useEffect, useMemo, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { observeElementRect, useVirtualizer, type Rect, type Virtualizer } from '@tanstack/react-virtual';
import type { CatalogItem } from '../../catalog/model';
import { PosterCard } from '../../catalog/views';
import { storedValueFor, watchProgressOf } from '../../catalog/library';
import { consumeKey, readTvKey } from '../../platform';
import { FocusNode, FocusScope, focusExists, recoverFocus, requestFocus } from '../../platform/focus';
import { ACCENT, Icon, isRightToLeftLanguage, tr, useTranslationRevision, gapRow, type IconName } from '../../ui';
import { useBoxSize, useRebuildOn, useScreenServices } from '../common';
import { FavoriteHeartButton } from './favorite-heart-button';
import {
  CARD_SPACING,
  cardSize,
  nextPlace,
  pageItems,
  pageRows,
  placeAfterRemoval,
  rowHeight,
  rowOfCard,
  splitSections,
  type CardPlace,
  type PageRow,
  type PageSection,
  type PageSectionName,
} from './favorites-model';

export interface FavoritesHistoryPageProps {
  /** "History" when true, "Favorites" otherwise. */
  historyMode: boolean;
  /** The shell's open action (it applies the parental lock check). */
  onOpenItem: (item: CatalogItem) => void;
}

/** Rows built while the list has no height yet (it is about to be laid out, or has no layout). */
const UNMEASURED_HEIGHT = 1080;

/**
 * The virtualiser derives its visible range from this height, so a height of 0 would give it no
 * rows to build. The width passes through unchanged, and the observer's own cleanup is returned so
 * that the virtualiser can stop observing.
 */
function observeRect(
  instance: Virtualizer<HTMLDivElement, Element>,
  cb: (rect: Rect) => void,
): void | (() => void) {
  return observeElementRect(instance, (rect) =>
    cb(rect.height > 0 ? rect : { width: rect.width, height: UNMEASURED_HEIGHT }),
  );
}

const SECTION_ICONS: Record<PageSectionName, IconName> = { Live: 'tv', Movie: 'film', Series: 'collection' };

/**
 * Names a focus target by position, not by item: the heart of the fourth card in the first section
 * is "favorites:heart:0:3". After a removal the same key belongs to whichever item moved into that
 * position. Focus nodes and focus requests must both build their keys here, or a request finds
 * nothing.
 */
export function placeKey(historyMode: boolean, place: CardPlace): string {
  return `${historyMode ? 'history' : 'favorites'}:${place.heart ? 'heart' : 'card'}:${place.section}:${place.index}`;
}

/**
 * The pages "Favorites" and "History": everything marked as favorite, or played recently, split
 * into live channels, movies and series as poster cards. The page keeps nothing of its own: it
 * reads the catalog and the library at every build and rebuilds when either notifies.
 */
export function FavoritesHistoryPage({ historyMode, onOpenItem }: FavoritesHistoryPageProps): ReactNode {
  useTranslationRevision();
  const { catalog, library } = useScreenServices();
  useRebuildOn(catalog);
  useRebuildOn(library);
  const lib = library.state();
  const snapshot = catalog.sections;
  // The shell rebuilds every second; thousands of favorites are only matched again when the
  // catalog or the collections read here changed.
  const { favorites, hiddenKeys, manualOrders } = lib;
  // Passing just these three collections keeps the result independent of the rest of the library
  // state, so a build in which only the watch positions changed reuses the list.
  const items = useMemo(
    () => pageItems(historyMode, snapshot, { favorites, hiddenKeys, manualOrders }),
    [historyMode, snapshot, favorites, hiddenKeys, manualOrders],
  );
  const sections = useMemo(
    () => splitSections(items, historyMode, manualOrders),
    [items, historyMode, manualOrders],
  );
  const empty = items.length === 0;
  // The last heart pressed takes its card away with the focus: the focus goes on to the bar.
  useEffect(() => {
    if (!empty) return;
    // Waits one frame before looking for a new focus, and the cleanup drops the request if the
    // page closes or gets items again before then.
    const frame = requestAnimationFrame(() => recoverFocus());
    return () => cancelAnimationFrame(frame);
  }, [empty]);

  // Toggles first and then reads the library and catalog again, because the lib captured by this
  // build still holds the item. The result lets the caller choose the next focus without waiting
  // for a rebuild. The mode is fixed to false since hearts are built on the favorites page only.
  const onHeart = (place: CardPlace, item: CatalogItem): PageSection[] => {
    library.toggleFavorite(item);
    const after = library.state();
    return splitSections(pageItems(false, catalog.sections, after), false, after.manualOrders);
  };

  return (
    <div
      data-testid={`page-${historyMode ? 'History' : 'Favorites'}`}
      style={{
        position: 'absolute',
        top: 0,
        right: 0,
        bottom: 0,
        left: 0,
        boxSizing: 'border-box',
        padding: '12px 22px 0',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        data-testid="page-title"
        style={{ flex: 'none', color: ACCENT, fontSize: 28, fontWeight: 700, marginBottom: 10 }}
      >
        {tr(historyMode ? 'History' : 'Favorites')}
      </div>
      {empty ? (
        <div
          data-testid="favorites-empty"
          style={{
            flex: 1,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: '#9E9AA2',
            fontSize: 15,
            textAlign: 'center',
          }}
        >
          {tr(
            historyMode
              ? 'Play channels, movies or series to find them here.'
              : 'Add channels, movies or series to find them here.',
          )}
        </div>
      ) : (
        <CardList
          historyMode={historyMode}
          sections={sections}
          onOpenItem={onOpenItem}
          onHeart={onHeart}
          positions={lib.watchPositions}
          durations={lib.watchDurations}
        />
      )}
    </div>
  );
}

interface CardListProps {
  historyMode: boolean;
  sections: readonly PageSection[];
  onOpenItem: (item: CatalogItem) => void;
  /** Removes a favorite; gives the sections as they are without it. */
  onHeart: (place: CardPlace, item: CatalogItem) => readonly PageSection[];
  positions: ReadonlyMap<string, number>;
  durations: ReadonlyMap<string, number>;
}

/** The sections as one scrolling list of which only the rows on screen are built. */
function CardList(props: CardListProps): ReactNode {
  const { historyMode, sections } = props;
  const box = useRef<HTMLDivElement | null>(null);
  const scroller = useRef<HTMLDivElement | null>(null);
  const { width } = useBoxSize(box);
  const card = cardSize(width);
  const rows = pageRows(sections);
  // The focus move still to be done: a place whose node may not exist yet, 'recover' when no card
  // is left to go to, or null when nothing is waiting. It is a ref, so writing it causes no build;
  // the code that sets it also bumps the tick.
  const pending = useRef<CardPlace | 'recover' | null>(null);
  const [, setTick] = useState(0);
  // Handlers read the props through this ref, so one created in an earlier build still sees the
  // current sections and callbacks.
  const latest = useRef(props);
  latest.current = props;
  const rowsRef = useRef(rows);
  rowsRef.current = rows;

  // The virtualiser is read fresh on every build; this view is not memoised by the compiler.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    // An index past the end of the current rows counts as a gap row instead of failing. With cards
    // 440 high, a card row is 448 including the spacing.
    estimateSize: (i) => rowHeight(rowsRef.current[i] ?? { kind: 'gap', section: 0 }, card.height),
    overscan: 2,
    observeElementRect: observeRect,
    useFlushSync: false,
  });
  // Row heights are computed, not read from the elements, and the virtualiser caches them. When
  // the page width changes the card height, or rows come or go, the cache has to be dropped or
  // rows would keep their old offsets.
  useEffect(() => {
    virtualizer.measure();
  }, [card.height, rows.length, virtualizer]);

  // Focuses a place now if its node exists. Otherwise it remembers the place, scrolls the card's
  // row to the centre so that it gets built, and forces a build after which the effect below tries
  // again.
  const focusPlace = (place: CardPlace, list: readonly PageRow[] = rowsRef.current): void => {
    const key = placeKey(historyMode, place);
    if (focusExists(key)) {
      pending.current = null;
      requestFocus(key);
      return;
    }
    pending.current = place;
    const row = rowOfCard(list, place.section, place.index);
    // rowOfCard gives -1 when no row holds the card; then there is nothing to scroll to.
    if (row >= 0) virtualizer.scrollToIndex(row, { align: 'center' });
    setTick((t) => t + 1);
  };

  // Has no dependency list on purpose: it runs after every build, because the target node may
  // appear only some builds after the scroll. An unmet place stays pending, and pending is cleared
  // before the focus request so that the request is made once.
  useEffect(() => {
    const p = pending.current;
    if (p === null) return;
    if (p === 'recover') {
      pending.current = null;
      recoverFocus();
    } else if (focusExists(placeKey(historyMode, p))) {
      pending.current = null;
      requestFocus(placeKey(historyMode, p));
    }
  });

  // The very first card of the page takes the focus once, when the page opens.
  useEffect(() => {
    // Skips empty sections: with no live channels and two movies, the first focus is card 0 of
    // section 1. The frame's delay gives the first rows time to be built.
    const first = sections.findIndex((s) => s.items.length > 0);
    if (first < 0) return;
    const frame = requestAnimationFrame(() => focusPlace({ section: first, index: 0, heart: false }));
    return () => cancelAnimationFrame(frame);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const rtl = isRightToLeftLanguage();
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>): void => {
    const ev = readTvKey(e.nativeEvent);
    // Only arrows and other non-button keys go on; OK and Back, like key releases, are left to the
    // handlers of the focused control and the shell.
    if (!ev || ev.phase === 'up' || ev.key === 'ok' || ev.key === 'back') return;
    // The heart's wrapper lies inside the card's wrapper and carries its own place attributes, so
    // the closest match tells a focused heart from its card.
    const el = (e.target as HTMLElement).closest<HTMLElement>('[data-place-section]');
    if (!el) return;
    const from: CardPlace = {
      section: Number(el.dataset.placeSection),
      index: Number(el.dataset.placeIndex),
      heart: el.dataset.placeHeart === 'true',
    };
    let key = ev.key;
    // Rows are mirrored in a right-to-left language while indexes still count from the row's
    // start. Left on card 3 therefore becomes 'right' and leads to card 4.
    if (rtl && (key === 'left' || key === 'right')) key = key === 'left' ? 'right' : 'left';
    const next = nextPlace(key, from, latest.current.sections, !historyMode);
    // Leaves the event unconsumed so that it can travel on to the top bar's handling. 'stay' is
    // consumed below without a move, which ends the key here.
    if (next === 'leave') return;
    consumeKey(e);
    if (next !== 'stay') focusPlace(next);
  };

  // Removing card 5 of a section of six leaves indexes 0 to 4, so the focus target is heart 4.
  // Removing card 2 keeps target 2, now the heart of the following item.
  const heartPressed = (place: CardPlace, item: CatalogItem): void => {
    const after = latest.current.onHeart(place, item);
    const target = placeAfterRemoval(place, after);
    // The target is null only when every section is empty.
    pending.current = target ?? 'recover';
    setTick((t) => t + 1);
  };

  const buildRow = (row: PageRow): ReactNode => {
    const section = sections[row.section]!;
    switch (row.kind) {
      case 'header':
        return <SectionHeader section={section} />;
      case 'none':
        return (
          <div
            data-testid={`favorites-none-${section.name}`}
            style={{ color: '#9E9AA2', fontSize: 13, lineHeight: '20px' }}
          >
            {`${tr(historyMode ? 'Nothing played yet' : 'No saved favorites')} — ${tr(section.name)}`}
          </div>
        );
      case 'gap':
        return null;
      case 'cards': {
        const cards: ReactNode[] = [];
        for (let i = row.start; i < row.end; i++) {
          const item = section.items[i]!;
          const place: CardPlace = { section: row.section, index: i, heart: false };
          const heartPlace: CardPlace = { ...place, heart: true };
          // The key joins position and item: a card that shifts after a removal is mounted afresh
          // with its new focus key, and an item listed twice still gets distinct keys.
          cards.push(
            <div
              key={`${i}:${item.sourceId}|${item.url}`}
              data-place-section={row.section}
              data-place-index={i}
              data-place-heart="false"
              data-testid={`card-${section.name}-${i}`}
              style={{ width: card.width, height: card.height, flex: 'none', position: 'relative' }}
            >
              <PosterCard
                item={item}
                focusNode={new FocusNode('favorites-card', placeKey(historyMode, place))}
                onPressed={() => latest.current.onOpenItem(item)}
                historyMode={historyMode}
                sourceLine
                showSourceBadge={false}
                showTitles
                revealAlignment={0.5}
                positionMs={storedValueFor(item, props.positions)}
                fallbackProgress={historyMode ? watchProgressOf(item, props.positions, props.durations) : 0}
                cornerAction={
                  historyMode ? null : (
                    <div data-place-section={row.section} data-place-index={i} data-place-heart="true">
                      <FavoriteHeartButton
                        focusNode={new FocusNode('favorites-heart', placeKey(historyMode, heartPlace))}
                        onPressed={() => heartPressed(place, item)}
                        testId={`heart-${section.name}-${i}`}
                      />
                    </div>
                  )
                }
              />
            </div>,
          );
        }
        // The row is as high as a card while its slot is CARD_SPACING higher, which makes the
        // vertical space between card rows.
        return <div className={gapRow(CARD_SPACING)} style={{ display: 'flex', height: card.height }}>{cards}</div>;
      }
    }
  };

  return (
    <div ref={box} style={{ position: 'relative', flex: 1, minHeight: 0 }}>
      <FocusScope style={{ position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 }} testId="favorites-list">
        <div
          ref={scroller}
          onKeyDown={onKeyDown}
          style={{
            position: 'absolute',
            top: 0,
            right: 0,
            bottom: 0,
            left: 0,
            overflowY: 'auto',
            overflowX: 'hidden',
          }}
        >
          <div style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
            {virtualizer.getVirtualItems().map((v) => {
              // Safe to index, since the virtualiser's count comes from these same rows in this
              // build.
              const row = rows[v.index]!;
              return (
                <div
                  key={`${v.index}:${row.kind}:${row.section}`}
                  style={{ position: 'absolute', top: v.start, left: 0, right: 0, height: v.size }}
                >
                  {buildRow(row)}
                </div>
              );
            })}
          </div>
        </div>
      </FocusScope>
    </div>
  );
}

/**
 * The fixed height of 40 has to match HEADER_HEIGHT in the model, which reserves the slot for this
 * row; a taller header would overlap the row beneath it.
 */
function SectionHeader({ section }: { section: PageSection }): ReactNode {
  return (
    <div
      data-testid={`favorites-header-${section.name}`}
      className={gapRow(10)}
      style={{ display: 'flex', alignItems: 'center', height: 40 }}
    >
      <span style={{ color: ACCENT, display: 'flex' }}>
        <Icon name={SECTION_ICONS[section.name]} size={24} />
      </span>
      <span style={{ color: '#FFFFFF', fontSize: 22, fontWeight: 700 }}>{tr(section.name)}</span>
      <span
        data-testid="section-count"
        style={{ color: ACCENT, fontSize: 16 }}
      >{`(${section.items.length})`}</span>
    </div>
  );
}
