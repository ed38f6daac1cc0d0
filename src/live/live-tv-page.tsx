import {
  memo,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { catalogStore } from '../catalog/load';
import { type CatalogItem } from '../catalog/model';
import {
  categoryOfGroupKey,
  selectedSourceNames,
  sortModeFor,
  type SourceCategoryEntry,
} from '../catalog/library';
import { showContentActionDialog, SortFilterBar } from '../catalog/views';
import { FocusNode, FocusScope, focusExists, focusedKey, requestFocus } from '../platform/focus';
import {
  Icon,
  KeyHintBar,
  SearchLauncherTile,
  TextEditingController,
  TvTextField,
  isRightToLeftLanguage,
  tr,
  useTranslationRevision,
  gapRow,
  followLaidOutSize,
} from '../ui';
import { showEpgGuideDialog } from './epg-guide-dialog';
import {
  breadcrumbOf,
  buildLiveView,
  categoryJumpOffset,
  channelJumpOffset,
  channelRowToFocus,
  gatheredLists,
  indexOfChannel,
  numberDigits,
  replacementCategory,
  replacementChannelRow,
  rowExtents,
  showsSourceNames,
  type LiveView,
} from './live-categories';
import { numberColumnWidth } from './channel-tile';
import {
  CATEGORY_ROW_PREFIX,
  CHANNEL_ROW_PREFIX,
  CategoryColumn,
  ChannelColumn,
  categoryNodeKey,
  channelNodeKey,
} from './live-columns';
import { LivePreview } from './live-preview';
import { OwnDirectionLine } from './own-direction-line';
import { defaultLiveTvDeps, LiveTvController, type LiveTvDeps } from './live-tv-controller';
import type { VirtualListHandle } from './virtual-focus-list';

export interface LiveTvPageProps {
  /** Plays a channel full screen (the shell builds the request). */
  onOpenFullScreen: (channel: CatalogItem) => void;
  /** Plays a catch-up replay of a channel (the shell checks its lock first). */
  onReplay: (channel: CatalogItem, replay: CatalogItem) => void;
  /**
   * Changes only the outer padding of the page.
   */
  compact: boolean;
  /** Test seam: the services the page calls. */
  deps?: LiveTvDeps;
}

const HINTS = [
  { key: 'OK', action: 'Preview' },
  { key: 'OK ×2', action: 'Full Screen' },
  { key: '◀ ▶', action: 'Categories' },
  { key: '↩', action: 'Back' },
] as const;

/** The group around the search launcher: focusing it focuses the launcher. */
const SEARCH_LAUNCHER = 'live-search-launcher';

/**
 * Waits for two animation frames: the first callback still runs before the next paint, the second
 * after that frame was produced. Rows that appear because of a scroll thus get time to mount
 * before focus is requested.
 */
const afterFrame = (fn: () => void): void => {
  requestAnimationFrame(() => requestAnimationFrame(fn));
};

function LiveHeader({ crumb, rtl }: { crumb: string; rtl: boolean }): ReactNode {
  return (
    <div
      className={gapRow(8)}
      style={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
        color: '#FFFFFF',
        fontSize: 20,
        fontWeight: 700,
      }}
    >
      <Icon name="tvShortAntenna" size={24} />
      <span style={{ whiteSpace: 'nowrap', flex: 'none' }}>{tr('Live TV')}</span>
      {crumb ? (
        <span data-testid="live-breadcrumb" style={{ display: 'flex', minWidth: 0 }}>
          <span style={{ whiteSpace: 'pre', flex: 'none' }}>{'  /  '}</span>
          <OwnDirectionLine text={crumb} rtl={rtl} style={{ whiteSpace: 'pre' }} />
        </span>
      ) : null}
    </div>
  );
}

/**
 * The page "Live TV": categories, the numbered channels of the chosen one, and the preview of the
 * current channel. OK on a channel plays it in the preview, OK again opens it full screen.
 */
export const LiveTvPage = memo(function LiveTvPage(props: LiveTvPageProps): ReactNode {
  useTranslationRevision();
  const [page] = useState(
    () =>
      new LiveTvController(props.deps ?? defaultLiveTvDeps(showEpgGuideDialog), {
        onOpenFullScreen: props.onOpenFullScreen,
        onReplay: props.onReplay,
      }),
  );
  const { onOpenFullScreen, onReplay } = props;
  useLayoutEffect(() => {
    page.setCallbacks({ onOpenFullScreen, onReplay });
  }, [page, onOpenFullScreen, onReplay]);
  useEffect(() => {
    page.start();
    return () => page.dispose();
  }, [page]);
  useSyncExternalStore(page.subscribe, page.getVersion);
  const store = catalogStore();
  const catalog = useSyncExternalStore(store.subscribe, store.getSnapshot);
  const library = page.deps.library;
  const { lockedKeys, unlockedGroups } = useSyncExternalStore(library.subscribe, library.getSnapshot);
  const rtl = isRightToLeftLanguage();

  const sources = page.deps.selectedSources();
  const sourcesKey = sources.map((s) => `${s.id}\u0000${s.name}`).join('\u0001');
  const section = catalog.sections.live;
  const { expandedSourceIds, selectedCategory, query } = page;
  // The lists follow the locks only (a favorite or a history entry changes the section itself):
  // a pass over every channel is not repeated for library changes that cannot change them.
  const parentalOn = library.isParentalEnabled();
  const gathered = useMemo(
    () => gatheredLists(section, page.locks()),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [section, lockedKeys, unlockedGroups, parentalOn, page],
  );
  const view = useMemo(
    () =>
      buildLiveView({
        section,
        sources,
        expanded: expandedSourceIds,
        selected: selectedCategory,
        query,
        locks: page.locks(),
        gathered,
      }),
    // The sources are read fresh on every build; their ids and names decide.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [section, sourcesKey, expandedSourceIds, selectedCategory, query, gathered, page],
  );
  const viewRef = useRef(view);
  useLayoutEffect(() => {
    viewRef.current = view;
  });
  const numberWidth = useMemo(() => numberColumnWidth(numberDigits(view.channels)), [view.channels]);

  // Row sizes follow the height the columns get, in logical pixels (the on-screen height would
  // carry the interface scale).
  const columns = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(0);
  // The first build's scroll and focus wait for the columns' height (the row extent decides
  // the scroll): they start once it is applied, which is where a frame callback would be.
  const firstBuildRef = useRef<() => void>(() => undefined);
  useLayoutEffect(() => {
    const el = columns.current;
    if (!el) return;
    return followLaidOutSize(
      el,
      (_, h) => setHeight(h),
      (_, h) => {
        if (h > 0) firstBuildRef.current();
      },
    );
  }, []);
  const { ext, extent } = rowExtents(height > 0 ? height : 600);
  const extentRef = useRef(extent);
  useLayoutEffect(() => {
    extentRef.current = extent;
  });

  const channelList = useRef<VirtualListHandle>(null);
  const categoryList = useRef<HTMLDivElement>(null);
  const [fullScreenNode] = useState(() => new FocusNode('full-screen', 'live-full-screen'));
  const [searchNode] = useState(() => new FocusNode('live-search', 'live-search-field'));
  const [searchText] = useState(() => new TextEditingController());

  const focusChannelRow = (onlyIfVisible = false): boolean => {
    const h = channelList.current;
    const v = viewRef.current;
    if (!h?.attached || v.channels.length === 0) return false;
    const current = indexOfChannel(v.channels, page.currentChannel);
    const target = channelRowToFocus(
      h.scrollOffset,
      h.viewport,
      extentRef.current,
      v.channels.length,
      current,
      onlyIfVisible,
    );
    if (target === null) return false;
    h.focusIndex(target);
    return true;
  };

  const focusSelectedCategoryRow = (): void => {
    const v = viewRef.current;
    const key = categoryNodeKey(v.effective);
    if (focusExists(key)) {
      requestFocus(key);
      return;
    }
    const k = v.keys.indexOf(v.effective);
    const el = categoryList.current;
    if (k < 0 || !el) return;
    el.scrollTop = categoryJumpOffset(k, extentRef.current, el.scrollHeight - el.clientHeight);
    afterFrame(() => {
      if (page.shown && focusExists(key)) requestFocus(key);
    });
  };

  /**
   * When the focused row has left its list (hidden, or gone with a group that was just locked),
   * a row that is still there takes the focus: the same channel when it only moved, else the row
   * now at its place; the chosen category when no channel is left.
   */
  const keepFocusOnRows = (before: LiveView, key: string | null): void => {
    const now = viewRef.current;
    if (key?.startsWith(CHANNEL_ROW_PREFIX)) {
      const index = Number(key.slice(key.lastIndexOf('|') + 1));
      const there = now.channels[index];
      if (!before.channels[index] || (there && channelNodeKey(there, index) === key)) return;
      const row = replacementChannelRow(before.channels, index, now.channels);
      if (row >= 0 && channelList.current) channelList.current.focusIndex(row);
      else focusSelectedCategoryRow();
    } else if (key?.startsWith(CATEGORY_ROW_PREFIX)) {
      const category = key.slice(CATEGORY_ROW_PREFIX.length);
      if (now.keys.includes(category)) return;
      const next = replacementCategory(before.keys, category, now.keys);
      if (next !== null) requestFocus(categoryNodeKey(next));
    }
  };
  const shownView = useRef(view);
  useLayoutEffect(() => {
    const before = shownView.current;
    shownView.current = view;
    if (before !== view) keepFocusOnRows(before, focusedKey.value);
  });

  // First build, after the frame that lays out the columns: the current channel about two rows
  // from the top and focused; else the category.
  const firstDone = useRef(false);
  useLayoutEffect(() => {
    firstBuildRef.current = () => {
      if (firstDone.current) return;
      firstDone.current = true;
      const i = indexOfChannel(viewRef.current.channels, page.currentChannel);
      const h = channelList.current;
      // Without the current channel in the list the category takes the focus whatever the
      // list shows: at once, a frame earlier than the channel row could.
      if (i < 0) {
        if (page.shown) focusSelectedCategoryRow();
        return;
      }
      if (h?.attached) h.jumpTo(channelJumpOffset(i, extentRef.current, h.maxOffset));
      afterFrame(() => {
        if (!page.shown) return;
        if (page.currentChannel && focusChannelRow(true)) return;
        focusSelectedCategoryRow();
      });
    };
  });

  // The search field takes focus when it opens.
  const searchShown = page.searchOpen || page.query !== '';
  const searchShownRef = useRef(searchShown);
  useLayoutEffect(() => {
    searchShownRef.current = searchShown;
  });
  useEffect(() => {
    if (page.searchOpen) requestAnimationFrame(() => searchNode.requestFocus());
  }, [page.searchOpen, searchNode]);

  const toChannels = rtl ? 'left' : 'right';
  const toCategories = rtl ? 'right' : 'left';

  const onCategoryKey = (
    key: 'up' | 'down' | 'left' | 'right',
    phase: 'down' | 'repeat',
    index: number,
  ): boolean => {
    const keys = viewRef.current.keys;
    if (key === toChannels) return phase === 'down' && focusChannelRow();
    // Up from the first category leaves the columns for the search (the field when it is open,
    // else its launcher) and from there the sort and the top bar: without a channel in the
    // preview this is the only way up, as the channel list wraps and the preview's actions are off.
    if (key === 'up' && index === 0) {
      if (phase === 'down') requestFocus(searchShownRef.current ? searchNode.key : SEARCH_LAUNCHER);
      return true;
    }
    if (keys.length < 2) return false;
    const el = categoryList.current;
    if (key === 'down' && index === keys.length - 1) {
      if (el) el.scrollTop = 0;
      requestFocus(categoryNodeKey(keys[0]!));
      return true;
    }
    return false;
  };

  const onChannelKey = (key: 'left' | 'right'): boolean => {
    if (key === toCategories) {
      focusSelectedCategoryRow();
      return true;
    }
    if (page.currentChannel) {
      requestFocus(fullScreenNode.key);
      return true;
    }
    return false;
  };

  // A row hidden while its dialog was open is gone when the dialog hands the focus back.
  const afterContentAction = (done: Promise<void>): void => {
    const before = viewRef.current;
    const opener = focusedKey.value;
    void done.then(() =>
      afterFrame(() => {
        if (page.shown && opener !== null && !focusExists(opener)) keepFocusOnRows(before, opener);
      }),
    );
  };
  const onCategoryLong = (key: string, entry: SourceCategoryEntry | undefined): void => {
    afterContentAction(
      showContentActionDialog({
        section: 'Live',
        scope: 'Group',
        id: categoryOfGroupKey(key) ?? key,
        displayName: entry?.label ?? key,
        siblingIds: section.groups,
      }),
    );
  };
  const onChannelLong = (c: CatalogItem): void => {
    afterContentAction(
      showContentActionDialog(
        {
          section: 'Live',
          scope: 'Item',
          id: c.url,
          displayName: c.name,
          siblingIds: viewRef.current.channels.map((x) => x.url),
        },
        c,
      ),
    );
  };

  const pad = props.compact ? '5px 9px' : '12px 22px';
  const entry = view.entriesByKey.get(view.effective);
  return (
    <div
      data-testid="page-Live TV"
      style={{
        position: 'absolute',
        top: 0,
        right: 0,
        bottom: 0,
        left: 0,
        padding: pad,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {/* The header and the search field are one group: Up from the field reaches the launcher. */}
      <FocusScope style={{ flex: 'none' }}>
        <div className={gapRow(10)} style={{ height: 44, flex: 'none', display: 'flex', alignItems: 'center' }}>
          <LiveHeader crumb={breadcrumbOf(view.effective, entry)} rtl={rtl} />
          <FocusScope focusKey={SEARCH_LAUNCHER} style={{ width: 300, flex: 'none' }}>
            <SearchLauncherTile
              label="Search channels"
              testId="live-search"
              onPressed={() => {
                if (page.searchOpen) searchText.setText('');
                page.toggleSearch();
              }}
            />
          </FocusScope>
          <div style={{ flex: 'none', maxWidth: 260 }}>
            <SortFilterBar
              sortMode={sortModeFor('Live')}
              playlists={selectedSourceNames(sources)}
              playlistFilter={null}
              onSortChanged={(mode) => void store.setSortMode('Live', mode)}
              testId="live-sort"
            />
          </div>
        </div>
        {searchShown ? (
          <div style={{ marginTop: 6, flex: 'none' }}>
            <TvTextField
              controller={searchText}
              label="Search channels, categories…"
              focusNode={searchNode}
              height={36}
              fontSize={14}
              onChanged={(text) => page.setQuery(text)}
              testId="live-search-field"
            />
          </div>
        ) : null}
      </FocusScope>
      <div style={{ height: 8, flex: 'none' }} />
      <div ref={columns} className={gapRow(12)} style={{ flex: 1, minHeight: 0, display: 'flex' }}>
        <div style={{ flex: '25 1 0', minWidth: 0 }}>
          <CategoryColumn
            keys={view.keys}
            entriesByKey={view.entriesByKey}
            section={section}
            gathered={gathered}
            effective={view.effective}
            rtl={rtl}
            ext={ext}
            listRef={categoryList}
            onSelect={(key, e) => void page.selectCategory(key, e)}
            onLongPress={onCategoryLong}
            onRowKey={onCategoryKey}
          />
        </div>
        <div style={{ flex: '32 1 0', minWidth: 0 }}>
          <ChannelColumn
            rowsShown={height > 0}
            channels={view.channels}
            extent={extent}
            ext={ext}
            numberWidth={numberWidth}
            showSource={showsSourceNames(view.effective, page.query, selectedSourceNames(sources))}
            rtl={rtl}
            current={page.currentChannel}
            isFavorite={(c) => library.isFavorite(c)}
            handle={channelList}
            onOk={(c) => page.openChannel(c)}
            onLongPress={onChannelLong}
            onRowKey={onChannelKey}
          />
        </div>
        <div style={{ flex: '43 1 0', minWidth: 0 }}>
          <LivePreview
            page={page}
            favorite={page.currentChannel !== null && library.isFavorite(page.currentChannel)}
            fullScreenNode={fullScreenNode}
            focusChannelRow={() => focusChannelRow()}
            backKey={toCategories}
          />
        </div>
      </div>
      <div style={{ flex: 'none' }}>
        <KeyHintBar hints={HINTS} />
      </div>
    </div>
  );
});
