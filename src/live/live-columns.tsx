/*
 * Draws the category and channel columns of the live page inside a shared titled panel. The parent
 * owns the data and the selection: rows report presses through callbacks, and arrow presses on a
 * row can be claimed through onRowKey. Category rows are built all at once, while channels go
 * through a virtual list. Focus keys carry a column prefix, which is how the category column
 * notices that the focus sits on another of its rows and mutes the selected one.
 */
import { useSyncExternalStore, type KeyboardEvent, type ReactNode, type Ref } from 'react';
import { consumeKey, readTvKey } from '../platform';
import { FocusNode, FocusScope, focusedKey } from '../platform/focus';
import type { CatalogItem } from '../catalog/model';
import type { CatalogSection, SourceCategoryEntry } from '../catalog/library';
import { CategoryListItem, Icon, argb, tr, type IconName } from '../ui';
import { ChannelTile } from './channel-tile';
import { categoryRowOf, channelRowKey, isVirtualCategory, type CategoryIcon, type GatheredLists } from './live-categories';
import { VirtualFocusList, type VirtualListHandle } from './virtual-focus-list';

/** The icon a category row shows. */
const CATEGORY_ICONS: Record<CategoryIcon, IconName> = {
  tv: 'tvShortAntenna',
  history: 'history',
  heart: 'heart',
  'folder-open': 'folderOpen',
  folder: 'folder',
};

/** A rounded panel with a title line and its content. */
export function LiveColumnPanel({
  title,
  children,
  testId,
}: {
  title: string;
  children: ReactNode;
  testId: string;
}): ReactNode {
  // The body is the positioning parent of the content. Absolute children ignore its 6 px padding,
  // so the columns repeat that distance in their own insets. Its minHeight of 0 lets it shrink
  // below the height of its content; otherwise a long list would stretch the body instead of
  // scrolling inside it.
  return (
    <div
      data-testid={testId}
      style={{
        height: '100%',
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        borderRadius: 14,
        border: '1px solid rgba(255,255,255,0.12)',
        background: argb(0xb30e0d0c),
        overflow: 'hidden',
      }}
    >
      <div
        style={{
          fontSize: 18,
          fontWeight: 700,
          color: '#FFFFFF',
          padding: '8px 12px',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          flex: 'none',
        }}
      >
        {title}
      </div>
      <div style={{ height: 1, background: 'rgba(255,255,255,0.1)', flex: 'none' }} />
      <div style={{ flex: 1, minHeight: 0, padding: 6, position: 'relative' }}>{children}</div>
    </div>
  );
}

/** Focus keys of the rows; the prefixes tell which column a focused key belongs to. */
export const CATEGORY_ROW_PREFIX = 'live-cat:';
/**
 * Neither prefix may be the start of the other, or a startsWith test would take a row of one
 * column for a row of the other. These two part after "live-c".
 */
export const CHANNEL_ROW_PREFIX = 'live-ch:';
export const categoryNodeKey = (key: string): string => `${CATEGORY_ROW_PREFIX}${key}`;
export const channelNodeKey = (c: CatalogItem, i: number): string => `${CHANNEL_ROW_PREFIX}${channelRowKey(c, i)}`;

export interface CategoryColumnProps {
  keys: readonly string[];
  entriesByKey: ReadonlyMap<string, SourceCategoryEntry>;
  section: CatalogSection;
  gathered: GatheredLists;
  /**
   * Key of the row drawn as selected. It also decides which focused category does not mute the
   * selection.
   */
  effective: string;
  rtl: boolean;
  /**
   * Height of a row in pixels, without the 2 px margin below it: with 40, rows start 42 px apart
   * and the row at index 5 begins at 210.
   */
  ext: number;
  listRef: Ref<HTMLDivElement>;
  /**
   * The entry is undefined when entriesByKey has none for the key, so handlers must be able to
   * work from the key alone.
   */
  onSelect: (key: string, entry: SourceCategoryEntry | undefined) => void;
  onLongPress: (key: string, entry: SourceCategoryEntry | undefined) => void;
  /** Keys of a focused row before the arrows; true consumes them. */
  onRowKey: (key: 'up' | 'down' | 'left' | 'right', phase: 'down' | 'repeat', index: number) => boolean;
}

/** "All", "History", "Favorite" and the playlist tree or the groups. */
export function CategoryColumn({ listRef, ...p }: CategoryColumnProps): ReactNode {
  // While the focus walks the categories, the chosen row must not outshine the focused one.
  const selectedKey = categoryNodeKey(p.effective);
  // The snapshot is a boolean, so a focus move causes a redraw from here only when the answer
  // flips. With "All" chosen, "live-cat:History" gives true and going on to "live-cat:Favorite"
  // changes nothing. "live-cat:All", a channel key or no focus gives false, and the chosen row
  // keeps its full look.
  const focusOnOtherRow = useSyncExternalStore(focusedKey.subscribe, () => {
    const k = focusedKey.value;
    return k !== null && k.startsWith(CATEGORY_ROW_PREFIX) && k !== selectedKey;
  });
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>): void => {
    const ev = readTvKey(e.nativeEvent);
    // What passes is an arrow in its down or repeat phase, which is also the narrowing that
    // onRowKey's parameter types need. Releases, OK and back go on untouched to other handlers.
    if (!ev || ev.phase === 'up' || ev.key === 'ok' || ev.key === 'back') return;
    // One handler on the scrolling element serves all rows: the event bubbles up from the focused
    // element, and the nearest ancestor with the index attribute tells which row it was.
    const row = (e.target as HTMLElement).closest<HTMLElement>('[data-cat-index]');
    if (!row) return;
    // The index comes back from the attribute as text, so "3" becomes 3. When the parent declines,
    // the event is left unconsumed for whatever handles it next.
    if (p.onRowKey(ev.key, ev.phase, Number(row.dataset.catIndex))) consumeKey(e);
  };
  return (
    <LiveColumnPanel title={tr('Categories')} testId="live-categories">
      <FocusScope style={{ position: 'absolute', top: 6, right: 6, bottom: 6, left: 6 }}>
        <div
          ref={listRef}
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
          {p.keys.map((key, i) => {
            const entry = p.entriesByKey.get(key);
            const row = categoryRowOf(key, entry, p.section, p.gathered, p.rtl);
            // The strict null test matters: an entry whose category is null gets no long press,
            // while a key without an entry yields undefined here and keeps it, unless the category
            // is virtual.
            const longPress =
              isVirtualCategory(key) || entry?.category === null
                ? undefined
                : () => p.onLongPress(key, entry);
            return (
              <div key={key} data-cat-index={i} style={{ marginBottom: 2 }}>
                <CategoryListItem
                  label={row.label}
                  count={row.count}
                  icon={<Icon name={CATEGORY_ICONS[row.icon]} size={20} />}
                  selected={key === p.effective}
                  selectionMuted={focusOnOtherRow}
                  countInBrackets={false}
                  height={p.ext}
                  focusNode={new FocusNode('category', categoryNodeKey(key))}
                  onPressed={() => p.onSelect(key, entry)}
                  onLongPress={longPress}
                />
              </div>
            );
          })}
        </div>
      </FocusScope>
    </LiveColumnPanel>
  );
}

export interface ChannelColumnProps {
  /**
   * False until the column's height is known: the rows' extent follows it, and a list of 70,000
   * places laid out once for a guessed height is one more pass over all of them.
   */
  rowsShown: boolean;
  channels: readonly CatalogItem[];
  extent: number;
  ext: number;
  numberWidth: number;
  showSource: boolean;
  rtl: boolean;
  /**
   * The playing channel, matched by url and sourceId together. If two playlists carry the same
   * url, just the row from the matching source is marked; null marks none.
   */
  current: CatalogItem | null;
  isFavorite: (c: CatalogItem) => boolean;
  handle: Ref<VirtualListHandle>;
  onOk: (c: CatalogItem) => void;
  onLongPress: (c: CatalogItem) => void;
  /**
   * Called for the first press of left or right. Held repeats and the other keys are answered with
   * false before they get here, so holding an arrow does not leave the column through this
   * callback.
   */
  onRowKey: (key: 'left' | 'right', index: number) => boolean;
}

/** The numbered channels of the category, only those on screen built. */
export function ChannelColumn({ handle, ...p }: ChannelColumnProps): ReactNode {
  const n = p.channels.length;
  // The empty case is tested before rowsShown, so the message can appear while the height is still
  // unknown. With channels but no height yet, the body stays blank under a title that already
  // shows the count.
  return (
    <LiveColumnPanel title={`${tr('Channels')} (${n})`} testId="live-channels">
      {n === 0 ? (
        <div
          style={{
            position: 'absolute',
            top: 12, right: 12, bottom: 12, left: 12,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            textAlign: 'center',
            color: '#BDBDBD',
            fontSize: 14,
          }}
        >
          {tr('No channels in this category. Load an M3U playlist or select another category.')}
        </div>
      ) : !p.rowsShown ? null : (
        <div style={{ position: 'absolute', top: 6, right: 6, bottom: 6, left: 6 }}>
          <VirtualFocusList
            items={p.channels}
            extent={p.extent}
            wrap
            handle={handle}
            testId="live-channel-list"
            focusKeyOf={channelNodeKey}
            onRowKey={(ev, index) =>
              ev.phase === 'down' && (ev.key === 'left' || ev.key === 'right')
                ? p.onRowKey(ev.key, index)
                : false
            }
            renderRow={(c, i, node, scrolling) => (
              <ChannelTile
                channel={c}
                index={i}
                ext={p.ext}
                numberWidth={p.numberWidth}
                showSource={p.showSource}
                rtl={p.rtl}
                current={p.current !== null && c.url === p.current.url && c.sourceId === p.current.sourceId}
                favorite={p.isFavorite(c)}
                nodeKey={node.key}
                scrolling={scrolling}
                onOk={p.onOk}
                onLongPress={p.onLongPress}
              />
            )}
          />
        </div>
      )}
    </LiveColumnPanel>
  );
}
