/*
 * Connects one section of the catalog to a browser controller and picks the view that shows it.
 * BrowserBody creates the controller, starts it on mount and disposes of it on unmount, and
 * renders again when the controller, the catalog store or the library reports a change. Each
 * render derives the categories and the items from those current values. Compact screens get
 * SidebarLayout; otherwise a search or an opened category gets FullGridView, and with neither
 * RowsBody shows the rows.
 */
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { catalogStore } from '../catalog/load';
import { type CatalogItem } from '../catalog/model';
import { categoryOfGroupKey, type CatalogSection } from '../catalog/library';
import { showContentActionDialog } from '../catalog/views';
import { tr, useTranslationRevision } from '../ui';
import { defaultVodBrowserDeps, VodBrowserController, type VodBrowserDeps } from './browser-controller';
import {
  categoryItems,
  categoryTitle,
  effectiveCategory,
  entriesByKey,
  gridTitle,
  validCategoryKeys,
  viewAllCount,
  type VodRow,
  type VodSection,
} from './browser-rows';
import { FullGridView } from './full-grid-view';
import { RowsView, type RowsViewActions } from './rows-view';
import { SidebarLayout, sidebarEntries, type SidebarEntryView } from './sidebar-layout';
import { useElementSize } from './use-element-size';
import { VodHeader } from './vod-header';


export interface VodBrowserPageProps {
  section: VodSection;
  /** The shell's open-item action, with this page as the page to come back to. */
  onOpenItem: (item: CatalogItem) => void;
  compact: boolean;
  /** Hands the shell the browser's Back (true: consumed), and null when the page goes. */
  setBrowserBack: (handler: (() => boolean) | null) => void;
  /** Test seam. */
  deps?: VodBrowserDeps;
}

/**
 * Items are identified by their URL here, both the pressed one and its siblings, and the siblings
 * keep the order in which they were shown.
 */
function longPressItem(section: VodSection, item: CatalogItem, siblings: readonly CatalogItem[]): void {
  void showContentActionDialog({
    section,
    scope: 'Item',
    id: item.url,
    displayName: item.name,
    siblingIds: siblings.map((i) => i.url),
  });
}

/**
 * The pages "Movies" and "Series": on television screens a featured banner over rows of posters
 * (or a full grid of an opened category or of a search); on compact screens a category sidebar
 * and a grid. The place is remembered per section.
 */
export const VodBrowserPage = memo(function VodBrowserPage(props: VodBrowserPageProps): ReactNode {
  // A window that turns compact (or back) gets the other layout with a state of its own; the
  // remembered place carries over.
  return <BrowserBody key={props.compact ? 'compact' : 'rows'} {...props} />;
});

function BrowserBody(props: VodBrowserPageProps): ReactNode {
  useTranslationRevision();
  const { section, compact } = props;
  // The initialiser runs once per mount, so the section and the dependencies are fixed for the
  // controller's life. A change of layout mounts a new body through its key and so gets a new
  // controller.
  const [page] = useState(() => new VodBrowserController(section, compact, props.onOpenItem, props.deps ?? defaultVodBrowserDeps()));
  const { onOpenItem, setBrowserBack } = props;
  const backRef = useRef(setBrowserBack);
  // Has no dependency list, so it runs after every render and the controller calls the newest open
  // action. Layout effects run before ordinary ones, so the ref is current when the effect below
  // reads it.
  useLayoutEffect(() => {
    page.setOnOpenItem(onOpenItem);
    backRef.current = setBrowserBack;
  });
  useEffect(() => {
    page.start();
    // Kept for the cleanup, so that the function that received the handler is also the one that
    // receives null.
    const set = backRef.current;
    set(page.handleBack);
    return () => {
      // Back is withdrawn before the controller is disposed of, so the shell does not hold the
      // handler of a disposed controller.
      set(null);
      page.dispose();
    };
  }, [page]);
  // The returned version is not needed: the subscription is there to render again, and the getters
  // read below then give the controller's current state.
  useSyncExternalStore(page.subscribe, page.getVersion);
  const store = catalogStore();
  const catalog = useSyncExternalStore(store.subscribe, store.getSnapshot);
  const library = page.deps.library;
  const libraryState = useSyncExternalStore(library.subscribe, library.getSnapshot);
  const sectionObject: CatalogSection = section === 'Movies' ? catalog.sections.movies : catalog.sections.series;
  const sources = page.deps.selectedSources();
  // A string compares by value, so a fresh array with the same sources does not rebuild the
  // entries. The control characters keep the fields apart: the ids 1 and 2 named A and B give 1,
  // A, 2, B with a separator between each.
  const sourcesKey = sources.map((s) => `${s.id}\u0000${s.name}`).join('\u0001');
  // The expanded ids are compared by identity, so the entries are rebuilt when the controller
  // supplies another object, not when the same one is altered.
  const { entries, byKey } = useMemo(
    () => entriesByKey(sectionObject, sources, page.expandedSourceIds),
    // The sources are read fresh on every build; their ids and names decide.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [sectionObject, sourcesKey, page.expandedSourceIds],
  );
  const locks = page.locks();
  const valid = useMemo(() => validCategoryKeys(sectionObject, sources, entries), [sectionObject, sources, entries]);
  // The selected key is checked against the valid keys and the locks, so the compact view uses
  // this result and not the controller's raw selection.
  const effective = effectiveCategory(page.selectedCategory, valid, locks);
  const query = page.query;
  // The compact layout does not attach this ref and does not use the size. The measuring effect
  // runs on mount only, which works because a change of layout mounts the body anew.
  const [bodyRef, body] = useElementSize<HTMLDivElement>();

  const header = <VodHeader page={page} sources={sources} />;
  const loading = catalog.loading;
  const emptyState = (
    <div
      data-testid="vod-empty"
      style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#9E9E9E', fontSize: 15 }}
    >
      {loading ? tr('Loading selected playlists…') : `${tr('No content available')} — ${tr(section)}`}
    </div>
  );

  // All the hooks stand above this early return, so their order is the same in both layouts.
  if (compact) {
    const items = categoryItems(sectionObject, effective, query, locks);
    const views = sidebarEntries(valid, byKey, sectionObject, section);
    // Posters carry a source line where a list can mix sources: in a search, in History and
    // Favorite, or with two or more sources. A single source showing "All" without a query has
    // none.
    return (
      <div data-testid={`page-${section}`} style={{ position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 }}>
        <SidebarLayout
          controller={page}
          header={header}
          entries={views}
          effective={effective}
          items={items}
          title={categoryTitle(effective, byKey, section, tr)}
          empty={items.length === 0 ? emptyState : null}
          sourceLine={query.trim() !== '' || effective === 'History' || effective === 'Favorite' || sources.length >= 2}
          onCategoryLongPress={(v: SidebarEntryView) =>
            void showContentActionDialog({
              section,
              scope: 'Group',
              id: categoryOfGroupKey(v.key) ?? v.key,
              displayName: v.entry?.label ?? v.key,
              siblingIds: sectionObject.groups,
            })
          }
          onItemLongPress={(item, list) => longPressItem(section, item, list)}
        />
      </div>
    );
  }

  // Spaces alone do not count as a search.
  const searching = query.trim() !== '';
  // A search overrides the opened category: with History open and the query "dune", the grid is
  // asked for "All" with that query. The controller's opened category is left as it is, so
  // clearing the query brings History back.
  const opened = searching ? 'All' : page.openedCategory;
  let content: ReactNode;
  // Null means that no category is open and no search is running, which is the case for the rows.
  if (opened !== null) {
    const { items, waiting } = page.gridItems(sectionObject, opened, query);
    if (waiting) {
      // The trending list is on its way (from the cache, matched in a worker): not "No content" yet.
      content = <div data-testid="vod-trending-wait" style={{ flex: 1 }} />;
    } else if (items.length === 0) {
      content = emptyState;
    } else {
      // The first item with a logo becomes the banner. There is none while the search is active,
      // even with an empty query, or when no item has a logo.
      const bannerItem = !searching && !page.searchActive ? (items.find((i) => i.logo !== '') ?? null) : null;
      content = (
        <FullGridView
          controller={page}
          gridKey={`${section}-${searching ? `search:${query.trim()}` : opened}`}
          items={items}
          title={searching ? `${tr('Search')}: ${query.trim()}` : gridTitle(opened, byKey, sources, section, tr)}
          bannerItem={bannerItem}
          searching={searching}
          width={body.width}
          height={body.height}
          historyMode={!searching && opened === 'History'}
          sourceLine={searching || opened === 'History' || opened === 'Favorite' || sources.length >= 2}
          onLongPress={(item, list) => longPressItem(section, item, list)}
        />
      );
    }
  } else {
    content = (
      <RowsBody
        page={page}
        section={sectionObject}
        sources={sources}
        width={body.width}
        height={body.height}
        empty={emptyState}
        libraryState={libraryState}
      />
    );
  }

  // The measured box is rendered even while its height is 0, because it has to exist to be
  // measured; the content waits for a real height.
  return (
    <div
      data-testid={`page-${section}`}
      style={{
        position: 'absolute',
        top: 0,
        right: 0,
        bottom: 0,
        left: 0,
        padding: '12px 22px',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {header}
      <div style={{ height: 8, flex: 'none' }} />
      <div ref={bodyRef} style={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}>
        {body.height > 0 ? content : null}
      </div>
    </div>
  );
}

function RowsBody(props: {
  page: VodBrowserController;
  section: CatalogSection;
  sources: ReturnType<VodBrowserDeps['selectedSources']>;
  width: number;
  height: number;
  empty: ReactNode;
  libraryState: unknown;
}): ReactNode {
  const { page, section } = props;
  const rows: readonly VodRow[] = page.rows(section, props.sources, tr);
  // The check follows the building of the rows, so the empty state appears only when the
  // controller returns no row at all.
  if (rows.length === 0) return props.empty;
  // Leads the events of the rows back to the controller. A long press passes on the items of its
  // own row as siblings, not those of the whole category. The number of trending items comes from
  // the controller and is handed in beside the section for the count on the last tile.
  const actions: RowsViewActions = {
    openItem: (item, rowKey) => page.openItem(item, rowKey),
    openCategory: (key) => void page.openCategory(key),
    longPress: (item, row) => longPressItem(page.section, item, row.items),
    viewAllCount: (key) => viewAllCount(section, key, page.trendingItems.length),
  };
  return (
    <RowsView
      controller={page}
      rows={rows}
      width={props.width}
      height={props.height}
      showSourceBadge={props.sources.length >= 2}
      actions={actions}
    />
  );
}
