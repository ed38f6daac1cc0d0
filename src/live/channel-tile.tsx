/*
 * Draws one row of the live channel list and works out how wide its number column must be. The
 * parent decides what is current, favourite or scrolling; the row itself only remembers whether
 * its logo may be shown. Focus comes from `TvPressable`, which hands it to the builder that paints
 * the row. The measured widths sit in a cache shared by all callers in the module.
 */
import { memo, useEffect, useMemo, useState, type ReactNode } from 'react';
import type { CatalogItem } from '../catalog/model';
import { FocusNode } from '../platform/focus';
import { ACCENT, HIGHLIGHT, Icon, RemoteImage, TvPressable, argb, withOpacity } from '../ui';
import { channelNumberText, liveQualityBadge } from './live-categories';
import { OwnDirectionLine } from './own-direction-line';

/**
 * `memo` compares these one by one, so the parent should pass the same `onOk` and `onLongPress`
 * functions each time; new ones would make each row render again.
 */
export interface ChannelTileProps {
  channel: CatalogItem;
  index: number;
  /** The row's height (the list leaves 3 below it). */
  ext: number;
  /**
   * Rows that get the same value, such as one from `numberColumnWidth`, have their logos and names
   * lined up.
   */
  numberWidth: number;
  showSource: boolean;
  /** The layout runs right to left. */
  rtl: boolean;
  current: boolean;
  favorite: boolean;
  /** Names the row's focus node. */
  nodeKey: string;
  /** The list is moving: a row built now shows its logo once it rests. */
  scrolling: boolean;
  onOk: (c: CatalogItem) => void;
  onLongPress: (c: CatalogItem) => void;
}

/**
 * The upper bound is applied last, so `hi` wins if the bounds ever cross.
 */
function clamp(v: number, lo: number, hi: number): number {
  return Math.min(Math.max(v, lo), hi);
}

/**
 * The width of the number column for numbers of `digits` characters: the text "8…8" in bold 12,
 * plus 6, as the page's font lays it out (measured once per width).
 */
const widths = new Map<number, number>();
/**
 * The result depends on the number of digits and is kept for the life of the module. A font that
 * arrives later does not change a width already stored.
 */
export function numberColumnWidth(digits: number): number {
  let w = widths.get(digits);
  if (w !== undefined) return w;
  // The estimate for 3 digits is 3 * 7.5 + 6 = 28.5; it stays unless the canvas gives a usable
  // measurement.
  w = digits * 7.5 + 6;
  try {
    const ctx = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
    if (ctx) {
      // Must be set before measuring, since a canvas context starts with its own default font.
      // Weight and size repeat those of the number in the row.
      ctx.font = `700 12px ${getComputedStyle(document.body).fontFamily || 'sans-serif'}`;
      const measured = ctx.measureText('8'.repeat(digits)).width;
      // A width of 0 is treated as no measurement. A measured 20.2 becomes 21 + 6 = 27, rounded up
      // so that the last digit fits.
      if (measured > 0) w = Math.ceil(measured) + 6;
    }
  } catch {
    // No canvas (tests): the estimate stands.
  }
  // An estimate is stored too, so a failed measurement is not tried again for each row.
  widths.set(digits, w);
  return w;
}

/** One channel row: number, logo, name (and playlist), quality badge and marks. */
export const ChannelTile = memo(function ChannelTile(p: ChannelTileProps): ReactNode {
  const c = p.channel;
  const badge = liveQualityBadge(c.name);
  // Text follows the row height within limits. A height of 40 gives a name of 12.4 and a source of
  // 10; at 60 the raw 18.6 and 15 are cut to 16 and 12; at 30 they are raised to 10 and 9.
  const nameSize = clamp(p.ext * 0.31, 10, 16);
  const sourceSize = clamp(p.ext * 0.25, 9, 12);
  // Kept until the key changes, so that a new render does not hand `TvPressable` a different node
  // and disturb the focus.
  const node = useMemo(() => new FocusNode('channel', p.nodeKey), [p.nodeKey]);
  // Loading and decoding a logo for every row that flies past under a held key would slow each
  // move; rows built while the list moves show theirs when it stops.
  const [logoShown, setLogoShown] = useState(!p.scrolling);
  // Goes one way only: once a logo is shown, later scrolling does not hide it again.
  useEffect(() => {
    if (!logoShown && !p.scrolling) setLogoShown(true);
  }, [logoShown, p.scrolling]);
  // Focus outranks the current mark in both background and border. The border is 2 pixels wide
  // even when transparent, so gaining focus does not shift the contents. The number is isolated as
  // left-to-right text to keep its order in a right-to-left layout, and the icon stands in when
  // there is no logo or it is still held back.
  return (
    <TvPressable
      focusNode={node}
      label={c.name}
      onPressed={() => p.onOk(c)}
      onLongPress={() => p.onLongPress(c)}
      style={{ height: p.ext }}
      builder={(focused) => (
        <div
          data-current={p.current ? 'true' : undefined}
          style={{
            boxSizing: 'border-box',
            height: '100%',
            display: 'flex',
            alignItems: 'center',
            padding: '0 8px',
            borderRadius: 10,
            background: focused
              ? withOpacity('#FFB020', 0.32)
              : p.current
                ? withOpacity(ACCENT, 0.1)
                : 'transparent',
            border: `2px solid ${focused ? HIGHLIGHT : p.current ? withOpacity(ACCENT, 0.8) : 'transparent'}`,
          }}
        >
          <span
            style={{
              width: p.numberWidth,
              flex: 'none',
              fontSize: 12,
              fontWeight: 700,
              color: '#CFCFCF',
              whiteSpace: 'nowrap',
            }}
          >
            <bdi dir="ltr">{channelNumberText(c, p.index)}</bdi>
          </span>
          <span
            style={{
              width: 28,
              height: 25,
              flex: 'none',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: '#9E9E9E',
            }}
          >
            {c.logo && logoShown ? (
              <RemoteImage
                url={c.logo}
                fit="contain"
                decodeWidth={96}
                style={{ borderRadius: 5, background: argb(0xff0d0d0d) }}
                placeholder={<Icon name="tvShortAntenna" size={20} />}
              />
            ) : (
              <Icon name="tvShortAntenna" size={24} />
            )}
          </span>
          <span style={{ width: 3, flex: 'none' }} />
          <span
            style={{
              flex: 1,
              minWidth: 0,
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'center',
              paddingInlineStart: 6,
            }}
          >
            <OwnDirectionLine
              text={c.name}
              rtl={p.rtl}
              style={{
                fontSize: nameSize,
                lineHeight: 1.1,
                fontWeight: focused || p.current ? 700 : 500,
                color: '#FFFFFF',
              }}
            />
            {p.showSource && c.sourceName !== '' ? (
              <OwnDirectionLine text={c.sourceName} rtl={p.rtl} style={{ fontSize: sourceSize, color: '#9E9E9E' }} />
            ) : null}
          </span>
          {badge ? (
            <span
              style={{
                marginInlineStart: 5,
                flex: 'none',
                fontSize: 10,
                fontWeight: 700,
                color: ACCENT,
                border: `1px solid ${withOpacity(ACCENT, 0.7)}`,
                borderRadius: 4,
                padding: '1px 4px',
              }}
            >
              {badge}
            </span>
          ) : null}
          {p.current ? (
            <span style={{ marginInlineStart: 6, color: ACCENT }}>
              <Icon name="live" size={18} />
            </span>
          ) : null}
          {p.favorite ? (
            <span style={{ marginInlineStart: 6, color: '#FF6B6B' }}>
              <Icon name="heartFilled" size={16} />
            </span>
          ) : null}
        </div>
      )}
    />
  );
});
