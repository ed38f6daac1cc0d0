/*
 * Draws the buttons and the choice rows of the player on top of `TvPressable`, which handles focus
 * and presses and passes the focus state to a builder. Neither component keeps state of its own:
 * the look follows from that flag and the props. Focus and the chosen or open state are separate
 * inputs, so an element can show one without the other.
 */
import type { ReactNode } from 'react';
import type { FocusNode } from '../../platform/focus';
import { ACCENT, Icon, TvPressable, withOpacity, gapRow, type IconName } from '../../ui';

export interface PlayerControlButtonProps {
  label: string;
  icon: IconName;
  onTap: () => void;
  /** Its panel is open. */
  active?: boolean;
  /**
   * Hides the visible label and makes the button smaller; the label still goes to `TvPressable`.
   */
  iconOnly?: boolean;
  enabled?: boolean;
  focusNode?: FocusNode;
  testId?: string;
  /** Out of the focus order while its overlay is hidden (the overlay stays built to open fast). */
  inert?: boolean;
}

/** The buttons of the player's overlays; "−15" and "+15" show their text in place of an icon. */
export function PlayerControlButton(props: PlayerControlButtonProps): ReactNode {
  const { label, icon, iconOnly = false, enabled = true, active = false } = props;
  // The match is on the exact text, including the true minus sign in "−15"; a label with a plain
  // hyphen would get its icon instead. Without `iconOnly` these labels appear beside the icon as
  // usual.
  const textInstead = iconOnly && (label === '−15' || label === '+15');
  // `inert` only disables the pressable. The colours below depend on `enabled` alone, so a button
  // in a hidden overlay keeps its normal look and does not turn grey.
  return (
    <TvPressable
      label={label}
      testId={props.testId}
      enabled={enabled && props.inert !== true}
      focusNode={props.focusNode}
      onPressed={props.onTap}
      style={{ flex: 'none' }}
      builder={(focused) => {
        // Focus and an open panel share the accent colour, and the border tells them apart: 2
        // pixels when focused, 1 when merely active. A disabled button is never lit, even if its
        // panel is open.
        const lit = (focused || active) && enabled;
        return (
          <div
            className={gapRow(8)}
            style={{
              height: iconOnly ? 40 : 42,
              minWidth: iconOnly ? 40 : undefined,
              boxSizing: 'border-box',
              padding: iconOnly ? '0 9px' : '0 14px',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              borderRadius: 10,
              color: !enabled ? '#777777' : lit ? ACCENT : '#FFFFFF',
              background: lit ? withOpacity(ACCENT, 0.16) : 'rgba(20, 20, 22, 0.85)',
              border: `${focused && enabled ? 2 : 1}px solid ${lit ? ACCENT : 'rgba(255, 255, 255, 0.14)'}`,
              fontSize: 14,
              fontWeight: 500,
              whiteSpace: 'nowrap',
            }}
          >
            {textInstead ? <span>{label}</span> : <Icon name={icon} size={iconOnly ? 22 : 19} />}
            {iconOnly ? null : <span>{label}</span>}
          </div>
        );
      }}
    />
  );
}

export interface PlayerOptionRowProps {
  title: string;
  subtitle?: string;
  onTap: () => void;
  checked?: boolean;
  autofocus?: boolean;
  /**
   * A lower limit, 40 when left out, so a subtitle of two lines can still make the row taller.
   */
  minHeight?: number;
  testId?: string;
}

/** One choice in the player's dialogs: title, optional subtitle, a check mark when chosen. */
export function PlayerOptionRow(props: PlayerOptionRowProps): ReactNode {
  // A missing subtitle and an empty one are treated alike: no second line is built.
  const { title, subtitle = '', checked = false } = props;
  // The border is 2 pixels wide in both states and just turns transparent without focus, so moving
  // focus does not shift the text. The text column needs its `minWidth` of 0 to shrink below the
  // title's full width; otherwise a long title would push the check mark out instead of ending in
  // an ellipsis.
  return (
    <TvPressable
      label={title}
      testId={props.testId}
      autofocus={props.autofocus}
      onPressed={props.onTap}
      builder={(focused) => (
        <div
          data-checked={checked ? 'true' : undefined}
          className={gapRow(10)}
          style={{
            minHeight: props.minHeight ?? 40,
            boxSizing: 'border-box',
            padding: '6px 12px',
            display: 'flex',
            alignItems: 'center',
            borderRadius: 10,
            background: focused ? withOpacity(ACCENT, 0.12) : 'rgba(255, 255, 255, 0.04)',
            border: `2px solid ${focused ? ACCENT : 'transparent'}`,
          }}
        >
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ fontSize: 14, color: '#FFFFFF', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{title}</div>
            {subtitle === '' ? null : (
              <div
                style={{
                  fontSize: 11,
                  color: '#B9B4AC',
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                }}
              >
                {subtitle}
              </div>
            )}
          </div>
          {checked ? <Icon name="checkGlyph" size={19} color={ACCENT} layout="inline" /> : null}
        </div>
      )}
    />
  );
}
