import type { ReactNode } from 'react';
import type { FocusNode } from '../platform/focus';
import { ACCENT, HIGHLIGHT, argb, withOpacity } from './colors';
import { TvPressable } from './tv-pressable';
import { gapRow } from './flex-gap';
import { isRightToLeftLanguage } from './display-settings';

export interface CategoryListItemProps {
  /** Shown as it is (group names come from playlists; the page translates its own labels). */
  label: string;
  count: number;
  icon: ReactNode;
  selected: boolean;
  /**
   * Another row of the same list has the focus: the chosen row steps back (a gold tint instead of
   * the solid fill) so that the focused row is the one that stands out.
   */
  selectionMuted?: boolean;
  countInBrackets: boolean;
  autofocus?: boolean;
  height: number;
  onPressed: () => void;
  onLongPress?: (() => void) | undefined;
  focusNode?: FocusNode | undefined;
  testId?: string;
}

const AMBER = '#F0A020';
const NEAR_BLACK = '#141008';

/** Label and count sizes of a row `height` high. */
export function categoryItemFontSizes(height: number): { label: number; count: number } {
  const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);
  return { label: clamp(height * 0.3, 11, 17), count: clamp(height * 0.27, 10, 15) };
}

/**
 * A label's indent and open/closed arrow, apart from the name after them. The name is set in its
 * own direction and cut at its own end (a Latin group in an Arabic layout keeps its beginning);
 * the indent and arrow stay on the layout's start side.
 */
function splitLabel(label: string): { lead: string; name: string } {
  const lead = /^\s*(?:[▸▾◂]\s*)?/.exec(label)?.[0] ?? '';
  return { lead, name: label.slice(lead.length) };
}

/** One row of a category column: icon, label and count; the chosen category is filled in gold. */
export function CategoryListItem(props: CategoryListItemProps): ReactNode {
  const { selected, height } = props;
  const sizes = categoryItemFontSizes(height);
  const count = props.countInBrackets ? `(${props.count})` : String(props.count);
  const { lead, name } = splitLabel(props.label);
  const rtl = isRightToLeftLanguage();
  return (
    <TvPressable
      onPressed={props.onPressed}
      onLongPress={props.onLongPress}
      autofocus={props.autofocus ?? false}
      focusNode={props.focusNode}
      label={props.label.trim()}
      testId={props.testId}
      style={{ height }}
      builder={(focused) => {
        const solid = selected && (focused || !props.selectionMuted);
        const tinted = selected && !solid;
        return (
          <div
            data-selected={selected ? (solid ? 'true' : 'muted') : undefined}
            className={gapRow(10)}
            style={{
              boxSizing: 'border-box',
              height: '100%',
              display: 'flex',
              alignItems: 'center',
              padding: '0 10px',
              borderRadius: 9,
              // The border is always there, so focus changes its colour and never the row's size.
              border: `2px solid ${focused ? HIGHLIGHT : 'transparent'}`,
              background: solid
                ? `linear-gradient(to bottom, ${HIGHLIGHT}, ${AMBER})`
                : tinted
                  ? withOpacity(ACCENT, 0.12)
                  : focused
                    ? argb(0xff2b2213)
                    : 'transparent',
              color: solid ? NEAR_BLACK : tinted ? ACCENT : '#FFFFFF',
            }}
          >
            <span style={{ display: 'inline-flex', width: 20, height: 20, flex: 'none' }}>{props.icon}</span>
            <span
              style={{
                flex: 1,
                minWidth: 0,
                display: 'flex',
                fontSize: sizes.label,
                fontWeight: selected ? 700 : 500,
                whiteSpace: 'pre',
              }}
            >
              {lead ? <span style={{ flex: 'none' }}>{lead}</span> : null}
              <span
                dir="auto"
                style={{
                  flex: 1,
                  minWidth: 0,
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  textAlign: rtl ? 'right' : 'left',
                }}
              >
                {name}
              </span>
            </span>
            <span
              style={{
                fontSize: sizes.count,
                fontWeight: selected ? 700 : 400,
                color: solid ? NEAR_BLACK : tinted ? ACCENT : '#9E9E9E',
                flex: 'none',
              }}
            >
              {count}
            </span>
          </div>
        );
      }}
    />
  );
}
