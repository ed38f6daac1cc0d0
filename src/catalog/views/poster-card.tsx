import { memo, useLayoutEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { CatalogItem } from '../model/catalog-item';
import { revealNode, type FocusNode } from '../../platform/focus';
import { ACCENT, HIGHLIGHT, RemoteImage, TvPressable, isRightToLeftLanguage } from '../../ui';
import { posterCardTexts } from '../library/poster-card-model';
import { userLibrary } from '../library/user-library';
import { WatchedBadge } from './watched-badge';
import './poster-card.css';

export interface PosterCardProps {
  item: CatalogItem;
  onPressed: () => void;
  onLongPress?: (() => void) | undefined;
  onFocused?: (() => void) | undefined;
  /** The progress shown when the item has no watched mark (0..1). */
  fallbackProgress?: number;
  /** The card stands in a history list: series title and episode line. */
  historyMode?: boolean;
  /** The third line shows the source name and the group instead of year and genre. */
  sourceLine?: boolean;
  autofocus?: boolean;
  /** The stored resume position of the item. */
  positionMs?: number;
  /** A chip with the source name over the poster. */
  showSourceBadge?: boolean;
  /** On focus, only the nearest scrolling list moves (a row), else every enclosing scroll view. */
  revealInRowOnly?: boolean;
  revealAlignment?: number;
  showTitles?: boolean;
  /** A small control over the poster's top right corner. */
  cornerAction?: ReactNode;
  focusNode?: FocusNode | undefined;
  /** Leaves the poster image for later (a list that is moving builds many cards in passing). */
  deferImage?: boolean;
  testId?: string;
}

const FILL = { width: '100%', height: '100%' } as const;

/** Marks the strip of a row that brings its focused card into view by itself. */
export const ROW_STRIP_ATTRIBUTE = 'data-row-strip';

/** Scrolls the nearest ancestor that scrolls sideways so that the node sits at `alignment` of it. */
function revealInRow(node: HTMLElement, alignment: number): void {
  // A row that slides its cards itself marks its strip: there is nothing to scroll beyond it, and
  // what lies between the card and the strip is the card's own cell. Asked first, so that a card
  // of such a row computes no style at all (the focus has just changed it: a style read would
  // work it out in the middle of the move instead of once in the frame).
  if (node.closest(`[${ROW_STRIP_ATTRIBUTE}]`) !== null) return;
  for (let el = node.parentElement; el && el !== document.body; el = el.parentElement) {
    const overflow = getComputedStyle(el).overflowX;
    if ((overflow !== 'auto' && overflow !== 'scroll') || el.scrollWidth <= el.clientWidth + 1) continue;
    const box = el.getBoundingClientRect();
    const rect = node.getBoundingClientRect();
    const scale = el.offsetWidth > 0 ? box.width / el.offsetWidth || 1 : 1;
    const delta = rect.left + rect.width * alignment - (box.left + el.clientWidth * scale * alignment);
    const range = el.scrollWidth - el.clientWidth;
    const rtl = getComputedStyle(el).direction === 'rtl';
    const next = el.scrollLeft + delta / scale;
    el.scrollLeft = Math.min(Math.max(next, rtl ? -range : 0), rtl ? 0 : range);
    return;
  }
}

/** A film icon of 34 above the word "VELQORA", in the accent colour (drawn by the stylesheet). */
function Placeholder(): ReactNode {
  return <div className="vlq-poster-placeholder">VELQORA</div>;
}

/**
 * The poster card of the movie and series rows and grids, and of the Favorites and History page:
 * the poster (or a placeholder), the watched badge and progress, and optionally the title lines.
 * It fills the box its parent gives it.
 */
export const PosterCard = memo(function PosterCard(props: PosterCardProps): ReactNode {
  const { item } = props;
  const library = userLibrary();
  const marks = useSyncExternalStore(library.subscribe, () => library.state().marksIndex);
  const state = marks.watchStateOf(item);
  const progress = state.hasEntry ? state.progress : (props.fallbackProgress ?? 0);
  const texts = posterCardTexts(item, {
    historyMode: props.historyMode ?? false,
    sourceLine: props.sourceLine ?? false,
    positionMs: props.positionMs ?? 0,
  });
  // Names keep their own direction (dir="auto": a Latin name in the Arabic interface keeps its
  // start when it is cut); the lines still align with the layout.
  const rtl = isRightToLeftLanguage();
  const box = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  const onFocusChange = (focused: boolean): void => {
    if (!focused) return;
    const el = box.current;
    const p = latest.current;
    if (el) {
      if (p.revealInRowOnly) revealInRow(el, p.revealAlignment ?? 0);
      else revealNode(el, p.revealAlignment ?? 0.5);
    }
    p.onFocused?.();
  };

  return (
    <div ref={box} data-testid={props.testId} className="vlq-poster-fill">
      <TvPressable
        label={texts.title}
        onPressed={props.onPressed}
        onLongPress={props.onLongPress}
        autofocus={props.autofocus ?? false}
        focusNode={props.focusNode}
        onFocusChange={onFocusChange}
        style={FILL}
        builder={(focused) => (
          <div className="vlq-poster-column">
            <div data-testid="poster-box" className="vlq-poster-box" data-focused-box={focused ? '' : undefined}>
              {props.deferImage ? (
                <Placeholder />
              ) : (
                <RemoteImage
                  url={item.logo}
                  fit="cover"
                  decodeWidth={360}
                  placeholder={<Placeholder />}
                  style={{ position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 }}
                />
              )}
              {state.hasEntry ? (
                <div style={{ position: 'absolute', top: 6, left: 6 }}>
                  <WatchedBadge state={state} />
                </div>
              ) : null}
              {props.showSourceBadge ? (
                <div style={{ position: 'absolute', left: 5, right: 5, bottom: 5, display: 'flex' }}>
                  <span
                    data-testid="poster-source-badge"
                    dir="auto"
                    style={{
                      maxWidth: '100%',
                      padding: '2px 6px',
                      borderRadius: 6,
                      background: 'rgba(0, 0, 0, 0.75)',
                      color: ACCENT,
                      fontSize: 10.5,
                      fontWeight: 600,
                      whiteSpace: 'nowrap',
                      overflow: 'hidden',
                      textOverflow: 'ellipsis',
                    }}
                  >
                    {item.sourceName}
                  </span>
                </div>
              ) : null}
              {props.cornerAction ? (
                <div style={{ position: 'absolute', top: 4, right: 4 }}>{props.cornerAction}</div>
              ) : null}
            </div>
            {progress > 0 ? (
              <div
                role="progressbar"
                aria-valuenow={Math.round(Math.min(1, progress) * 100)}
                data-testid="poster-progress"
                style={{ height: 4, flex: 'none', background: '#3A3A3A', borderRadius: 2, overflow: 'hidden', marginTop: 2 }}
              >
                <div style={{ width: `${Math.min(1, progress) * 100}%`, height: '100%', background: '#E53935' }} />
              </div>
            ) : null}
            {props.showTitles ? (
              <div style={{ flex: 'none', padding: '2px 6px', textAlign: rtl ? 'right' : 'left' }}>
                <div
                  data-testid="poster-title"
                  dir="auto"
                  style={{
                    fontSize: 12,
                    fontWeight: 600,
                    color: focused ? HIGHLIGHT : '#FFFFFF',
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                  }}
                >
                  {texts.title}
                </div>
                {texts.episodeLine !== '' ? (
                  <div dir="auto" style={{ fontSize: 10, color: ACCENT, whiteSpace: 'nowrap', overflow: 'hidden' }}>
                    {texts.episodeLine}
                  </div>
                ) : null}
                <div dir="auto" style={{ fontSize: 11, color: '#9E9E9E', whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                  {texts.thirdLine || ' '}
                </div>
              </div>
            ) : null}
          </div>
        )}
      />
    </div>
  );
});
