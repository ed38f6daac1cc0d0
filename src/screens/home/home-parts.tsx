import { memo, useEffect, useState, type ReactNode } from 'react';
import type { CatalogItem } from '../../catalog/model';
import { tr, ACCENT, HIGHLIGHT, Icon, TvPressable, gapRow, inlineEnd, useScreenMetrics, type IconName } from '../../ui';
import { CARD_DIM_BORDER, ContentCard } from './content-card';
import { CARD_GAP, cardsOnScreen, type ContinueEntry } from './home-rows';

export interface HomeTileProps {
  /** An English page name, shown translated. */
  label: string;
  icon: IconName;
  onPressed: () => void;
  /**
   * Lowers the tile from 50 to 40 and shrinks the icon and text with it; the chevron and the side
   * padding stay the same.
   */
  compact: boolean;
  autofocus: boolean;
  /**
   * Left out, the tile fills the width of its parent.
   */
  width?: number;
}

/** A large tile that leads to a page. */
export function HomeTile(props: HomeTileProps): ReactNode {
  const { compact } = props;
  return (
    <TvPressable
      label={tr(props.label)}
      autofocus={props.autofocus}
      onPressed={props.onPressed}
      testId={`home-tile-${props.label}`}
      style={{ width: props.width ?? '100%', height: compact ? 40 : 50 }}
      builder={(focused) => (
        <div
          className={gapRow(14)}
          style={{
            position: 'relative',
            boxSizing: 'border-box',
            height: '100%',
            borderRadius: 12,
            border: focused ? `2.5px solid ${HIGHLIGHT}` : `1px solid ${CARD_DIM_BORDER}`,
            background: focused ? 'rgba(255, 195, 77, 0.14)' : 'linear-gradient(to bottom, #1D1A17, #121014)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            padding: '0 40px',
          }}
        >
          <span style={{ color: ACCENT }}>
            <Icon name={props.icon} size={compact ? 20 : 28} />
          </span>
          <span style={{ color: focused ? HIGHLIGHT : '#FFFFFF', fontWeight: 700, fontSize: compact ? 16 : 22, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {tr(props.label)}
          </span>
          <span style={{ position: 'absolute', ...inlineEnd(8), top: 0, bottom: 0, display: 'flex', alignItems: 'center', color: focused ? HIGHLIGHT : '#8F8A93' }}>
            <Icon name="chevron" size={28} mirror="dir" />
          </span>
        </div>
      )}
    />
  );
}

/** The title of a home row with its "View All". */
export function HomeRowHeader({ title, onViewAll }: { title: string; onViewAll: () => void }): ReactNode {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }} data-testid={`home-row-${title}`}>
      <div style={{ color: '#FFFFFF', fontWeight: 700, fontSize: 19 }}>{tr(title)}</div>
      <TvPressable
        label={`${tr(title)}: ${tr('View All')}`}
        onPressed={onViewAll}
        testId={`home-view-all-${title}`}
        builder={(focused) => (
          <div
            className={gapRow(2)}
            style={{
              display: 'flex',
              alignItems: 'center',
              padding: '3px 6px 3px 10px',
              borderRadius: 8,
              border: `1.5px solid ${focused ? HIGHLIGHT : 'transparent'}`,
              color: ACCENT,
              fontSize: 13,
            }}
          >
            <span>{tr('View All')}</span>
            <Icon name="chevron" size={16} mirror="dir" />
          </div>
        )}
      />
    </div>
  );
}

/** A horizontal row of lists: the cards scroll sideways and the focused one comes into view. */
export function HorizontalRow({ height, children, testId }: { height: number; children: ReactNode; testId?: string }): ReactNode {
  return (
    <div
      data-testid={testId}
      className={gapRow(CARD_GAP)}
      style={{
        height,
        display: 'flex',
        overflowX: 'auto',
        overflowY: 'hidden',
        alignItems: 'flex-start',
        // Room for the focused card's 1.04 scale and its border.
        padding: '6px 4px',
        boxSizing: 'content-box',
      }}
    >
      {children}
    </div>
  );
}

/** A row of posters (2:3) of recently added titles. */
export const HomePosterRow = memo(function HomePosterRow({
  items,
  cardWidth,
  onItem,
  testId,
}: {
  items: readonly CatalogItem[];
  cardWidth: number;
  onItem: (item: CatalogItem) => void;
  testId?: string;
}): ReactNode {
  const shown = useCardsAtFirst(items.length, cardWidth);
  return (
    <HorizontalRow height={(cardWidth * 3) / 2 + 12} testId={testId}>
      {items.slice(0, shown).map((item, i) => (
        <ContentCard
          key={`${item.sourceId}|${item.url}|${i}`}
          item={item}
          width={cardWidth}
          aspectRatio={2 / 3}
          progress={null}
          caption={null}
          showTitle={false}
          onPressed={() => onItem(item)}
        />
      ))}
      <CardsToCome count={items.length - shown} cardWidth={cardWidth} />
    </HorizontalRow>
  );
});

/** The "Continue Watching" row: 16:9 cards with their progress and what is left. */
export const ContinueRow = memo(function ContinueRow({
  entries,
  cardWidth,
  onItem,
}: {
  entries: readonly ContinueEntry[];
  cardWidth: number;
  onItem: (item: CatalogItem) => void;
}): ReactNode {
  const shown = useCardsAtFirst(entries.length, cardWidth);
  return (
    <HorizontalRow height={(cardWidth * 9) / 16 + 50} testId="home-continue">
      {entries.slice(0, shown).map((entry, i) => (
        <ContentCard
          key={`${entry.item.sourceId}|${entry.item.url}|${i}`}
          item={entry.item}
          width={cardWidth}
          aspectRatio={16 / 9}
          progress={entry.progress}
          caption={entry.caption}
          showTitle
          onPressed={() => onItem(entry.item)}
          testId={`home-continue-${i}`}
        />
      ))}
      <CardsToCome count={entries.length - shown} cardWidth={cardWidth} />
    </HorizontalRow>
  );
});

/**
 * The room of the cards a row builds a frame later: the row is as wide from its first frame as
 * it will be, so that nothing moves when they come (a row laid out right to left starts at its
 * right end, and a row that grew would shift it).
 */
function CardsToCome({ count, cardWidth }: { count: number; cardWidth: number }): ReactNode {
  if (count <= 0) return null;
  return <div aria-hidden style={{ flex: 'none', width: count * cardWidth + (count - 1) * CARD_GAP }} />;
}

/**
 * How many of a row's cards to build: when the row appears, those the screen's width can show;
 * every card once that first frame is painted. Home's first build with a catalog is one of the
 * longest of the app (some sixty cards at once): the cards out of sight follow a frame later, in a
 * task of their own, where no one can have scrolled to them yet.
 */
function useCardsAtFirst(count: number, cardWidth: number): number {
  const metrics = useScreenMetrics();
  const atFirst = cardsOnScreen(metrics.width, cardWidth, CARD_GAP);
  const [all, setAll] = useState(count <= atFirst);
  useEffect(() => {
    if (all) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setAll(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== null) clearTimeout(timer);
    };
  }, [all]);
  return all ? count : Math.min(count, atFirst);
}
