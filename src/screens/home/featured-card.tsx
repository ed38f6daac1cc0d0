/*
 * Draws one featured item as a pressable card: the picture at the back, a dark gradient over it,
 * and the text on top at the start edge. The card measures its own box and picks text size,
 * padding and text width from that, so it adapts to the room its row gives it and not to the
 * screen. Its last line goes through a helper that measures the content and scales it down until
 * it fits. The two are tied by the CSS variable --vq-start, which the card sets on the text column
 * and the helper reads as the edge to shrink towards.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { isSeriesItem, type CatalogItem } from '../../catalog/model';
import { tidyDisplayTitle, yearFromTitle } from '../../catalog/titles';
import { tr, isRightToLeftLanguage, ACCENT, HIGHLIGHT, RemoteImage, TvPressable, withOpacity, inlineStart } from '../../ui';
import { useBoxSize } from '../common';
import { CARD_DIM_BORDER } from './content-card';

/** One line that shrinks to fit its box instead of wrapping or cutting. */
function FitLine({ children, fitKey }: { children: ReactNode; fitKey: string }): ReactNode {
  // The outer box gives the room and clips; the inner one holds the content at its natural width
  // and carries the scale. They must stay two elements, since a single one could not report both
  // widths.
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  const { width } = useBoxSize(outer);
  // A layout effect, so that a new scale is applied before the browser paints and the line is not
  // seen at the wrong size. fitKey stands in for the children, which are new objects at each
  // build: a caller has to put into it whatever changes the width of the line.
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    // Not laid out yet: its first size comes before the first paint, and the fit with it.
    if (!o || !i || width === 0) return;
    // A CSS transform does not alter scrollWidth, so this is the unscaled width even when a scale
    // is already set. That lets the line grow back to 1 when more room comes.
    const need = i.scrollWidth;
    const room = o.clientWidth;
    // Content 200 wide in a room of 150 gets 0.75. Content that fits gets 1, so the line is never
    // enlarged, and empty content avoids a division by zero.
    const next = need > room && need > 0 ? room / need : 1;
    // Setting the scale runs the effect once more, which then finds the same value and stops. The
    // 0.01 margin keeps rounding from causing further builds.
    if (Math.abs(next - scale) > 0.01) setScale(next);
  }, [scale, width, fitKey]);
  return (
    <div ref={outer} style={{ width: '100%', overflow: 'hidden' }}>
      <div
        ref={inner}
        style={{ display: 'inline-flex', alignItems: 'center', whiteSpace: 'nowrap', transform: `scale(${scale})`, transformOrigin: 'var(--vq-start, left) center' }}
      >
        {children}
      </div>
    </div>
  );
}

/** A featured (hero) item: its picture with the title, overview and kind over a dark gradient. */
export function FeaturedCard({ item, onPressed, testId }: { item: CatalogItem; onPressed: () => void; testId?: string }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const size = useBoxSize(box);
  // Either a short or a narrow box takes the smaller text and padding, but only a narrow one
  // widens the text column to 92%. A box of 400 by 120 is small and not narrow. In Home's compact
  // layout the row is 110 high, so each card there is small whatever its width.
  const small = size.width < 300 || size.height < 130;
  const narrow = size.width < 300;
  const series = isSeriesItem(item);
  // Null when no year is found; the kind line then leaves out the bullet and the year, and its fit
  // key ends after the bar, as in "m|".
  const year = yearFromTitle(item);
  const rtl = isRightToLeftLanguage();
  const title = tidyDisplayTitle(item.name);
  return (
    <TvPressable
      label={title}
      onPressed={onPressed}
      testId={testId}
      style={{ width: '100%', height: '100%' }}
      builder={(focused) => (
        <div
          ref={box}
          style={{
            position: 'relative',
            width: '100%',
            height: '100%',
            boxSizing: 'border-box',
            borderRadius: 14,
            border: focused ? `3px solid ${HIGHLIGHT}` : `1px solid ${CARD_DIM_BORDER}`,
            overflow: 'hidden',
            background: '#141216',
          }}
        >
          <RemoteImage url={item.logo} fit="cover" decodeWidth={720} style={{ position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 }} />
          <div
            style={{
              position: 'absolute',
              top: 0,
              right: 0,
              bottom: 0,
              left: 0,
              // The dark side follows the text, which stands at the start edge.
              background: `linear-gradient(to ${rtl ? 'left' : 'right'}, rgba(0,0,0,0.94), rgba(0,0,0,0.6) 45%, transparent)`,
            }}
          />
          <div
            style={{
              position: 'absolute',
              top: 0,
              bottom: 0,
              ...inlineStart(0),
              width: narrow ? '92%' : '62%',
              boxSizing: 'border-box',
              padding: small ? 12 : 18,
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'center',
              // Start-edge scaling for the fitted kind line.
              ['--vq-start' as string]: rtl ? 'right' : 'left',
            }}
          >
            <div
              style={{
                color: '#FFFFFF',
                fontWeight: 900,
                fontSize: small ? 16 : 21,
                lineHeight: 1.15,
                textTransform: 'uppercase',
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {title}
            </div>
            {item.overview !== '' ? (
              <div
                style={{
                  marginTop: 6,
                  color: '#B9B5BD',
                  fontSize: 12,
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                }}
              >
                {item.overview}
              </div>
            ) : null}
            <div style={{ height: small ? 6 : 10, flex: 'none' }} />
            <FitLine fitKey={`${series ? 's' : 'm'}|${year ?? ''}`}>
              <span style={{ border: `1px solid ${ACCENT}`, borderRadius: 5, color: ACCENT, fontSize: 11, fontWeight: 700, padding: '1px 6px' }}>
                {series ? tr('Series') : '4K'}
              </span>
              <span style={{ width: 8 }} />
              <span style={{ color: '#FFFFFF', fontSize: 12 }}>{tr(series ? 'Series' : 'Movie')}</span>
              {year !== null ? <span style={{ color: withOpacity('#FFFFFF', 0.55), fontSize: 12, whiteSpace: 'pre' }}>{`  •  ${year}`}</span> : null}
            </FitLine>
          </div>
        </div>
      )}
    />
  );
}
