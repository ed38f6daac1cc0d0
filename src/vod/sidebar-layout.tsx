/*
 * Draws the compact browser page and decides where the focus lands when it opens. The page calls
 * sidebarEntries to turn its valid category keys into row views, then passes those and the chosen
 * category's items to SidebarLayout. A press on a row goes to the controller, and the highlighted
 * row and the grid follow from the props of the next render. The remembered last opened item is
 * the shared state: it settles whether SidebarFocus gives the focus to the selected row or leaves
 * it to a card in the grid.
 */
import { useEffect, type ReactNode } from 'react';
import type { CatalogItem } from '../catalog/model';
import type { CatalogSection, SourceCategoryEntry } from '../catalog/library';
import { FocusNode, FocusScope } from '../platform/focus';
import { CategoryListItem, Icon, KeyHintBar, tr, type IconName } from '../ui';
import type { VodBrowserController } from './browser-controller';
import { vodBrowserMemory } from './browser-memory';
import { allTitle, itemKeyOf } from './browser-rows';
import { ItemGrid } from './item-grid';
import { sidebarItemHeight } from './layout-sizes';
import { useElementSize } from './use-element-size';

export interface SidebarEntryView {
  /**
   * Serves as the React key, as the value compared with the effective category, and as part of the
   * row's focus key, so it has to be unique in the list.
   */
  readonly key: string;
  readonly label: string;
  readonly count: number;
  readonly icon: IconName;
  /**
   * Handed back to the controller when the row is pressed; undefined when the map has no entry for
   * the key.
   */
  readonly entry: SourceCategoryEntry | undefined;
  /** Groups and playlist categories: a long press opens the content actions. */
  readonly isGroup: boolean;
}

/** The sidebar's rows: label, count and icon of every valid key. */
export function sidebarEntries(
  keys: readonly string[],
  byKey: ReadonlyMap<string, SourceCategoryEntry>,
  section: CatalogSection,
  sectionName: 'Movies' | 'Series',
): SidebarEntryView[] {
  // The output keeps the order and length of the keys. The fixed keys are tested first, so they
  // get their own label and icon even if the map also holds an entry for them.
  return keys.map((key) => {
    const entry = byKey.get(key);
    // The count is the length of the section's whole list, so typing a search does not change it.
    if (key === 'All')
      return { key, label: tr(allTitle(sectionName)), count: section.items.length, icon: 'grid', entry, isGroup: false };
    if (key === 'Favorite')
      return { key, label: tr('Favorites'), count: section.favorites.length, icon: 'heart', entry, isGroup: false };
    if (key === 'History')
      return { key, label: tr('History'), count: section.history.length, icon: 'history', entry, isGroup: false };
    // An entry whose category is null stands for a source as a whole. Its arrow and folder icon
    // follow the expanded flag: a label "Home" reads "▾ Home" when expanded and "▸ Home" when not.
    // It is no group, so it gets no long press.
    if (entry && entry.category === null) {
      return {
        key,
        label: `${entry.expanded ? '▾ ' : '▸ '}${entry.label}`,
        count: entry.count,
        icon: entry.expanded ? 'folderOpen' : 'folder',
        entry,
        isGroup: false,
      };
    }
    // A key without an entry is its own label and takes its count from the section's group counts,
    // or 0 if it is not there either: "News" with 12 items gives an indented "News" and 12. An
    // entry's count of 0 is kept, since ?? only passes over null and undefined.
    return {
      key,
      label: `  ${entry?.label ?? key}`,
      count: entry?.count ?? section.groupCounts.get(key) ?? 0,
      icon: 'folderOpen',
      entry,
      isGroup: true,
    };
  });
}

/**
 * The rows and SidebarFocus both build their key here and have to agree, or the focus request
 * would name no row. The section is part of it, so "All" gives vlq-cat:Movies:All and
 * vlq-cat:Series:All.
 */
export const sidebarNodeKey = (section: string, key: string): string => `vlq-cat:${section}:${key}`;

export interface SidebarLayoutProps {
  controller: VodBrowserController;
  header: ReactNode;
  entries: readonly SidebarEntryView[];
  /**
   * The key of the row shown as selected. It also forms part of the grid's React key, so another
   * category mounts a new grid, and the value "History" turns on the grid's history mode.
   */
  effective: string;
  /**
   * Already narrowed to the category and the query by the page; the layout filters nothing.
   */
  items: readonly CatalogItem[];
  title: string;
  /**
   * Anything but null takes the place of the title, the grid and the key hints; the header stays,
   * so the search remains reachable.
   */
  empty: ReactNode | null;
  sourceLine: boolean;
  onCategoryLongPress: (view: SidebarEntryView) => void;
  /**
   * The second argument is the list the item was shown in, which the page uses for the item's
   * siblings.
   */
  onItemLongPress: (item: CatalogItem, items: readonly CatalogItem[]) => void;
}

const HINTS = [
  { key: 'OK', action: 'Details' },
  { key: '↩', action: 'Categories' },
] as const;

/** Compact screens: the categories at the left, the chosen one's posters at the right. */
export function SidebarLayout(props: SidebarLayoutProps): ReactNode {
  const { controller } = props;
  const [listRef, listSize] = useElementSize<HTMLDivElement>();
  const [gridRef, gridSize] = useElementSize<HTMLDivElement>();
  // The list measures 0 high on the first render, and the 400 stands in for it until the real
  // height is known.
  const itemHeight = sidebarItemHeight(listSize.height || 400);
  // The category takes the focus unless a card will: the last opened item, when this grid shows it.
  const opened = vodBrowserMemory.lastOpenedItem.get(controller.section);
  // True when nothing was opened in this section or when the opened item is not among these items.
  // With "b" remembered and the items "a" and "b" it is false, and the grid receives "b" as the
  // card to focus.
  const focusFirst = opened === undefined || !props.items.some((i) => itemKeyOf(i) === opened);
  return (
    <div
      data-testid="vod-sidebar-layout"
      style={{ position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, padding: '5px 9px', boxSizing: 'border-box', display: 'flex' }}
    >
      <div style={{ flex: '29 1 0', minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <div style={{ color: '#FFFFFF', fontSize: 20, fontWeight: 700, height: 30, display: 'flex', alignItems: 'center' }}>
          {tr('Categories')}
        </div>
        <div style={{ height: 1, background: 'rgba(255,255,255,0.12)' }} />
        <div style={{ height: 6 }} />
        <div ref={listRef} style={{ flex: 1, minHeight: 0, position: 'relative' }}>
          <FocusScope style={{ position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 }} testId="vod-sidebar">
            <div style={{ position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, overflowY: 'auto', paddingInlineEnd: 6 }}>
              {props.entries.map((e) => (
                <div key={e.key} style={{ marginBottom: 2 }}>
                  <CategoryListItem
                    label={e.label}
                    count={e.count}
                    countInBrackets
                    icon={<Icon name={e.icon} size={20} layout="inline" />}
                    selected={e.key === props.effective}
                    autofocus={false}
                    height={itemHeight}
                    focusNode={new FocusNode('vod-cat', sidebarNodeKey(controller.section, e.key))}
                    onPressed={() => void controller.selectCategory(e.key, e.entry)}
                    onLongPress={e.isGroup ? () => props.onCategoryLongPress(e) : undefined}
                    testId={`vod-cat-${e.key}`}
                  />
                </div>
              ))}
            </div>
          </FocusScope>
        </div>
      </div>
      <div style={{ width: 1, background: 'rgba(255,255,255,0.12)', margin: '0 8px', flex: 'none' }} />
      <div style={{ flex: '71 1 0', minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        {props.header}
        <div style={{ height: 8, flex: 'none' }} />
        {props.empty ?? (
          <>
            <div
              data-testid="vod-grid-title"
              style={{ color: '#FFFFFF', fontSize: 19, fontWeight: 700, whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis', flex: 'none' }}
            >
              {props.title}
            </div>
            <div ref={gridRef} style={{ flex: 1, minHeight: 0, position: 'relative', marginTop: 4 }}>
              {gridSize.height > 0 ? (
                <ItemGrid
                  key={`${props.effective}|${controller.query.trim()}`}
                  items={props.items}
                  gridKey={`${controller.section}-compact`}
                  width={gridSize.width}
                  height={gridSize.height}
                  visibleRows={2}
                  columns={5}
                  compact
                  focusItemKey={vodBrowserMemory.lastOpenedItem.get(controller.section) ?? null}
                  autofocusFirst={false}
                  historyMode={props.effective === 'History'}
                  sourceLine={props.sourceLine}
                  onOpen={(item) => controller.openItem(item)}
                  onLongPress={props.onItemLongPress}
                  onFocused={(item) => controller.onCardFocused(item)}
                />
              ) : null}
            </div>
            <div style={{ flex: 'none' }}>
              <KeyHintBar hints={HINTS} />
            </div>
          </>
        )}
      </div>
      <SidebarFocus controller={controller} effective={props.effective} focusFirst={focusFirst} />
    </div>
  );
}

/** Opening the page: the selected category takes the focus, unless a card will (the last opened item). */
function SidebarFocus({ controller, effective, focusFirst }: { controller: VodBrowserController; effective: string; focusFirst: boolean }): ReactNode {
  // Runs on mount only, so choosing another category later does not pull the focus back to the
  // list.
  useOnce(() => {
    if (!focusFirst) return;
    // Waiting one frame lets the rows be mounted and laid out before one is asked to take the
    // focus.
    requestAnimationFrame(() => {
      // The frame is not cancelled on unmount, so whether the page is still shown is checked when
      // it fires. The node is made from the same two arguments as the row's own node.
      if (controller.shown) new FocusNode('vod-cat', sidebarNodeKey(controller.section, effective)).requestFocus();
    });
  });
  return null;
}

/**
 * The empty dependency list keeps the function of the first render: values it closes over stay as
 * they were on mount.
 */
function useOnce(fn: () => void): void {
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(fn, []);
}
