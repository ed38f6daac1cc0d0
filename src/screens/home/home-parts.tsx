import type { ReactNode } from 'react';
import type { CatalogItem } from '../../catalog/model';
import { tr, ACCENT, HIGHLIGHT, Icon, TvPressable, gapRow, inlineEnd, type IconName } from '../../ui';
import { CARD_DIM_BORDER, ContentCard } from './content-card';

export interface HomeTileProps {
  /** An English page name, shown translated. */
  label: string;
  icon: IconName;
  onPressed: () => void;
  compact: boolean;
  autofocus: boolean;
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
      className={gapRow(14)}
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
export function HomePosterRow({ items, cardWidth, onItem, testId }: { items: readonly CatalogItem[]; cardWidth: number; onItem: (item: CatalogItem) => void; testId?: string }): ReactNode {
  return (
    <HorizontalRow height={(cardWidth * 3) / 2 + 12} testId={testId}>
      {items.map((item, i) => (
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
    </HorizontalRow>
  );
}
