/*
 * Stacks an optional banner, a title line with the item count, a grid and a key hint bar into a
 * fixed height, giving the grid what the others leave. The controller links the parts: a focused
 * card is reported to it, its focusedItem store then re-renders this view, and the banner switches
 * to that card. Opening from the banner or from a card goes through the same controller call.
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import type { CatalogItem } from '../catalog/model';
import { ACCENT, KeyHintBar } from '../ui';
import type { VodBrowserController } from './browser-controller';
import { vodBrowserMemory } from './browser-memory';
import { FeaturedBanner } from './featured-banner';
import { ItemGrid } from './item-grid';
import { fullGridBannerHeight } from './layout-sizes';
import { nameAlign } from './own-direction';

export interface FullGridViewProps {
  controller: VodBrowserController;
  /**
   * Also the React key of the grid, so a new value discards the grid with its state and mounts a
   * fresh one.
   */
  gridKey: string;
  items: readonly CatalogItem[];
  title: string;
  /** The banner's item when the banner shows (an opened category, not a search). */
  bannerItem: CatalogItem | null;
  /** Search results: the focus stays in the search field while the user types. */
  searching: boolean;
  width: number;
  height: number;
  historyMode: boolean;
  sourceLine: boolean;
  onLongPress: (item: CatalogItem, items: readonly CatalogItem[]) => void;
}

const HINTS = [
  { key: 'OK', action: 'Details' },
  { key: '↩', action: 'Back' },
] as const;
/**
 * Both the height of the title line and the amount taken off the grid, so the two stay equal.
 */
const TITLE_HEIGHT = 30;
/**
 * Only reserved in the grid calculation; the hint bar's wrapper sets no height, so this must cover
 * what the bar really takes.
 */
const HINTS_HEIGHT = 34;

/** An opened category or the search results of the rows layout: a banner and one grid row, or two rows. */
export function FullGridView(props: FullGridViewProps): ReactNode {
  const { controller } = props;
  // The store functions are passed detached from their objects, so they must work without a this.
  const focused = useSyncExternalStore(controller.focusedItem.subscribe, controller.focusedItem.getSnapshot);
  const metadata = useSyncExternalStore(controller.bannerMetadata.subscribe, controller.bannerMetadata.getSnapshot);
  const showBanner = props.bannerItem !== null;
  const bannerHeight = showBanner ? fullGridBannerHeight(props.height) : 0;
  // The 10 is the spacer under the banner. With a height of 600 and a banner of 250, the grid gets
  // 600 - 250 - 10 - 30 - 34 = 276 for one row; without a banner it gets 536 for two. A very small
  // height stops at 0.
  const gridHeight = Math.max(0, props.height - bannerHeight - (showBanner ? 10 : 0) - TITLE_HEIGHT - HINTS_HEIGHT);
  // The focused card wins; the given item fills in until there is one. In that fallback the banner
  // gets null metadata, so the store's metadata is not shown against an item that is not focused.
  const bannerItem = focused ?? props.bannerItem;
  return (
    <div data-testid="vod-full-grid" style={{ display: 'flex', flexDirection: 'column', width: '100%', height: '100%' }}>
      {showBanner && bannerItem ? (
        <>
          <div style={{ height: bannerHeight, flex: 'none' }}>
            <FeaturedBanner
              item={bannerItem}
              metadata={focused ? metadata : null}
              onMoreInfo={() => controller.openItem(bannerItem)}
              height={null}
              availableHeight={bannerHeight}
            />
          </div>
          <div style={{ height: 10, flex: 'none' }} />
        </>
      ) : null}
      <div
        data-testid="vod-grid-title"
        dir="auto"
        style={{
          textAlign: nameAlign(),
          height: TITLE_HEIGHT,
          flex: 'none',
          boxSizing: 'border-box',
          padding: '0 0 6px 2px',
          color: ACCENT,
          fontSize: 19,
          fontWeight: 700,
          whiteSpace: 'pre',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {`${props.title}  (${props.items.length})`}
      </div>
      <div style={{ height: gridHeight, flex: 'none' }}>
        <ItemGrid
          key={props.gridKey}
          items={props.items}
          gridKey={props.gridKey}
          width={props.width}
          height={gridHeight}
          visibleRows={showBanner ? 1 : 2}
          columns={7}
          compact={false}
          focusItemKey={props.searching ? null : (vodBrowserMemory.lastOpenedItem.get(controller.section) ?? null)}
          autofocusFirst={!props.searching}
          historyMode={props.historyMode}
          sourceLine={props.sourceLine}
          onOpen={(item) => controller.openItem(item)}
          onLongPress={props.onLongPress}
          onFocused={(item) => controller.onCardFocused(item)}
        />
      </div>
      <div style={{ flex: 'none' }}>
        <KeyHintBar hints={HINTS} />
      </div>
    </div>
  );
}
