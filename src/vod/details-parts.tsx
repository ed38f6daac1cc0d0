/*
 * Two buttons that differ in looks but share one mechanism: each hands its label, test id, focus
 * node and press handler to TvPressable and draws its face in the builder callback. TvPressable
 * calls that builder with the focused flag, so the focus look is computed there and neither
 * component keeps state of its own.
 */
import type { ReactNode } from 'react';
import type { FocusNode } from '../platform/focus';
import { ACCENT, HIGHLIGHT, Icon, TEXT_LIGHT, TvPressable, gapRow, type IconName } from '../ui';

export interface DetailsActionButtonProps {
  label: string;
  icon: IconName;
  onPressed: () => void;
  /**
   * Left out, this counts as false and the button gets the plain dark background.
   */
  primary?: boolean;
  /**
   * Left out, this counts as true.
   */
  enabled?: boolean;
  focusNode?: FocusNode;
  testId?: string;
}

/** A button of the details page: icon and label; the primary one on the accent gradient. */
export function DetailsActionButton(props: DetailsActionButtonProps): ReactNode {
  const enabled = props.enabled ?? true;
  const primary = props.primary ?? false;
  return (
    <TvPressable
      label={props.label}
      testId={props.testId}
      enabled={enabled}
      focusNode={props.focusNode}
      onPressed={props.onPressed}
      style={{ flex: 'none' }}
      builder={(focused) => {
        // Disabled wins over primary: a disabled primary button gets grey text, and because the
        // gradient below also needs enabled, it falls back to the flat dark background.
        const color = !enabled ? '#8A8A8A' : primary ? '#141008' : TEXT_LIGHT;
        // The border ignores enabled. Its width goes from 1px to 2.5px on focus, and border-box
        // keeps the height at 48 through that change.
        const border = focused ? `2.5px solid ${primary ? '#FFFFFF' : HIGHLIGHT}` : `1px solid ${primary ? 'transparent' : '#5A5A5A'}`;
        return (
          <div
            className={gapRow(9)}
            style={{
              boxSizing: 'border-box',
              height: 48,
              padding: '0 20px',
              borderRadius: 10,
              display: 'flex',
              alignItems: 'center',
              background: primary && enabled ? `linear-gradient(90deg, ${ACCENT}, #F0A020)` : '#1E1C22',
              border,
              color,
              whiteSpace: 'nowrap',
            }}
          >
            <Icon name={props.icon} size={22} layout="inline" mirror="language" />
            <span style={{ fontSize: 17, fontWeight: 700 }}>{props.label}</span>
          </div>
        );
      }}
    />
  );
}

/** A small rounded button of the breadcrumb line. */
export function CrumbButton(props: {
  /**
   * Goes to TvPressable and is not drawn here; the visible words come from text.
   */
  label: string;
  icon: IconName;
  /**
   * Missing or empty text gives an icon-only square: no padding, a 26 icon and the 36 minimum
   * width matching the 36 height. With text the icon shrinks to 16 and the sides get 10px of
   * padding.
   */
  text?: string;
  onPressed: () => void;
  focusNode?: FocusNode;
  testId?: string;
}): ReactNode {
  return (
    <TvPressable
      label={props.label}
      testId={props.testId}
      focusNode={props.focusNode}
      onPressed={props.onPressed}
      style={{ flex: 'none' }}
      builder={(focused) => (
        <div
          className={gapRow(6)}
          style={{
            boxSizing: 'border-box',
            height: 36,
            minWidth: 36,
            padding: props.text ? '0 10px' : 0,
            borderRadius: 9,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: 'rgba(20, 18, 22, 0.8)',
            border: focused ? `2px solid ${HIGHLIGHT}` : '1px solid #3A3A3A',
            color: focused ? HIGHLIGHT : '#FFFFFF',
          }}
        >
          <Icon name={props.icon} size={props.text ? 16 : 26} layout="inline" mirror="language" />
          {props.text ? <span style={{ fontSize: 13 }}>{props.text}</span> : null}
        </div>
      )}
    />
  );
}
