/*
 * Draws two independent blocks below a title's details: a sideways scrolling line of cast names
 * with their initials, and a strip of poster cards. Each block disappears completely when its list
 * is empty, so with neither the outer div remains with nothing in it. The cards go through
 * FocusStrip, which asks for them by index and supplies the focus node that each PosterCard must
 * take for Left and Right to reach it.
 */
import type { ReactNode } from 'react';
import type { CatalogItem } from '../catalog/model';
import { PosterCard } from '../catalog/views';
import { ACCENT, tr } from '../ui';
import { castNames, initials } from './details-model';
import { FocusStrip } from './focus-strip';

/**
 * Built from the position and not from the item, so the same key points to another title once the
 * list changes. FocusStrip uses it both to create a card's node and to find that node again.
 */
export const relatedCardKey = (i: number): string => `vlq-related:${i}`;

/** A movie's cast, and its collection's parts or more titles of its category. */
export function RelatedRows(props: {
  cast: string;
  /**
   * Passed through tr when drawn, so give the untranslated text.
   */
  heading: string;
  items: readonly CatalogItem[];
  small: boolean;
  onOpen(item: CatalogItem): void;
}): ReactNode {
  // The names also serve as React keys below, so they need to be distinct.
  const names = castNames(props.cast);
  const width = props.small ? 80 : 110;
  // One and a half times the width for the poster shape, plus 48: 80 wide gives 168, 110 wide
  // gives 213. The strip is made 8 taller, which its insets of 4 above and below use up, leaving
  // the card exactly this height.
  const height = width * 1.5 + 48;
  return (
    <div data-testid="details-related">
      {names.length > 0 ? (
        <>
          <div style={{ height: 1, background: 'rgba(255,255,255,0.12)' }} />
          <div data-testid="details-cast" style={{ display: 'flex', alignItems: 'center', overflowX: 'auto', padding: '8px 0' }}>
            <span style={{ color: '#FFFFFF', fontSize: 20, fontWeight: 700, flex: 'none' }}>{tr('Cast')}</span>
            {names.map((n) => (
              <div key={n} style={{ display: 'flex', alignItems: 'center', flex: 'none', marginInlineStart: 18, maxWidth: 200 }}>
                <span
                  style={{
                    width: 44,
                    height: 44,
                    borderRadius: 22,
                    flex: 'none',
                    background: '#2A2630',
                    color: ACCENT,
                    fontWeight: 700,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  {initials(n)}
                </span>
                <span
                  style={{
                    marginInlineStart: 8,
                    color: '#E8E6E3',
                    fontSize: 15,
                    display: '-webkit-box',
                    WebkitLineClamp: 2,
                    WebkitBoxOrient: 'vertical',
                    overflow: 'hidden',
                  }}
                >
                  {n}
                </span>
              </div>
            ))}
          </div>
          <div style={{ height: 8 }} />
        </>
      ) : null}
      {props.items.length > 0 ? (
        <>
          <div style={{ color: '#FFFFFF', fontSize: 19, fontWeight: 700, marginBottom: 6 }}>{tr(props.heading)}</div>
          <FocusStrip
            count={props.items.length}
            itemWidth={width}
            gap={14}
            height={height + 8}
            insetY={4}
            testId="details-related-items"
            focusKeyOf={relatedCardKey}
            renderItem={(i, node) => {
              // The index stays below the count given to the strip, which is items.length, so the
              // entry exists.
              const item = props.items[i]!;
              return (
                <PosterCard
                  item={item}
                  focusNode={node}
                  showTitles
                  revealAlignment={0.5}
                  onPressed={() => props.onOpen(item)}
                />
              );
            }}
          />
        </>
      ) : null}
    </div>
  );
}
