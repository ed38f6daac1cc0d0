import type { CSSProperties, ReactNode } from 'react';
import type { FocusNode } from '../platform/focus';
import { tr, useTranslationRevision } from './translations';
import { ACCENT, argb, withOpacity } from './colors';
import { TvPressable } from './tv-pressable';
import { gapRow } from './flex-gap';
import { BidiText } from './bidi-text';

/** The face of a button fills the box the caller sized, its content centred. */
const FILL_CENTERED: CSSProperties = {
  boxSizing: 'border-box',
  width: '100%',
  height: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

export interface TvButtonProps {
  /** English label, shown translated unless `translate` is false. */
  label: string;
  /** False shows the label as it is written (texts of their own language, names, track titles). */
  translate?: boolean;
  onPressed?: (() => void) | undefined;
  /**
   * Defaults to true. False greys the label and border here and is passed on to `TvPressable`; a
   * focused disabled button still gets the 2-pixel border.
   */
  enabled?: boolean;
  /**
   * Gives the button the focused fill at rest. Focus on a primary button therefore shows in the
   * border alone, which goes from 1 pixel at 0.65 opacity to 2 pixels at full opacity.
   */
  primary?: boolean;
  autofocus?: boolean;
  focusNode?: FocusNode;
  /**
   * Defaults to 12, at which two lines just fit a 40-pixel button: 2 × 12 × 1.15 = 27.6, plus 8 of
   * padding and 4 of focused border, makes 39.6. A larger size needs a taller box.
   */
  fontSize?: number;
  /** The caller sizes the button (for example 140 by 40). */
  style?: CSSProperties;
  testId?: string;
}

/** The standard dialog and page button. */
export function TvButton(props: TvButtonProps): ReactNode {
  useTranslationRevision();
  const { enabled = true, primary = false, fontSize = 12, translate = true } = props;
  const label = translate ? tr(props.label) : props.label;
  return (
    <TvPressable
      onPressed={props.onPressed}
      enabled={enabled}
      autofocus={props.autofocus ?? false}
      focusNode={props.focusNode}
      label={label}
      testId={props.testId}
      style={props.style}
      builder={(focused) => (
        <div
          style={{
            ...FILL_CENTERED,
            padding: '4px 6px',
            borderRadius: 9,
            background: focused || primary ? argb(0xb87a4e0d) : argb(0x88171410),
            border: `${focused ? 2 : 1}px solid ${enabled ? withOpacity(ACCENT, focused ? 1 : 0.65) : 'rgba(128, 128, 128, 0.4)'}`,
          }}
        >
          <span
            style={{
              textAlign: 'center',
              fontWeight: 700,
              fontSize,
              lineHeight: 1.15,
              color: enabled ? '#FFFFFF' : '#9E9E9E',
              // Runs of spaces in labels ("✓  Auto") are meant.
              whiteSpace: 'pre-wrap',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            <BidiText text={label} />
          </span>
        </div>
      )}
    />
  );
}

export interface TvCompactButtonProps {
  label: string;
  onPressed?: (() => void) | undefined;
  /**
   * Defaults to true. False halves the opacity of the label; the fill, border and icon colour stay
   * as they are.
   */
  enabled?: boolean;
  primary?: boolean;
  /**
   * Drawn before the label in the accent colour. The test is for truthiness, so an empty string or
   * 0 leaves no gap.
   */
  icon?: ReactNode;
  autofocus?: boolean;
  focusNode?: FocusNode;
  /**
   * Outer height in pixels, 28 by default, with border and padding included.
   */
  height?: number;
  /** A number of pixels, or a CSS width such as "100%" to fill the caller's box. */
  width?: number | string;
  /** False shows the label as it is (names from a playlist). */
  translate?: boolean;
  testId?: string;
}

/** The small button of toolbars and dense dialogs. */
export function TvCompactButton(props: TvCompactButtonProps): ReactNode {
  useTranslationRevision();
  const { enabled = true, primary = false, height = 28, translate = true } = props;
  const label = translate ? tr(props.label) : props.label;
  return (
    <TvPressable
      onPressed={props.onPressed}
      enabled={enabled}
      autofocus={props.autofocus ?? false}
      focusNode={props.focusNode}
      label={label}
      testId={props.testId}
      style={{ height, width: props.width, display: props.width === undefined ? 'inline-block' : 'block' }}
      builder={(focused) => (
        <div
          className={gapRow(6)}
          style={{
            boxSizing: 'border-box',
            height: '100%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            padding: '3px 7px',
            borderRadius: 6,
            background: focused || primary ? withOpacity(ACCENT, 0.16) : argb(0xea141414),
            border: `${focused ? 1.5 : 0.7}px solid ${withOpacity(ACCENT, focused ? 1 : 0.35)}`,
          }}
        >
          {props.icon ? <span style={{ color: ACCENT, fontSize: 14, display: 'inline-flex' }}>{props.icon}</span> : null}
          <span
            style={{
              fontSize: 11,
              fontWeight: focused || primary ? 700 : 500,
              color: `rgba(255, 255, 255, ${enabled ? 1 : 0.5})`,
              whiteSpace: 'pre',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            <BidiText text={label} />
          </span>
        </div>
      )}
    />
  );
}

export interface OutlineFocusButtonProps {
  /** English label, shown translated. */
  label: string;
  onPressed?: (() => void) | undefined;
  autofocus?: boolean;
  /**
   * Applied to the pressable, not the face. The face takes 100% of that box, so the size belongs
   * here.
   */
  style?: CSSProperties;
  testId?: string;
}

/** The exit dialog's button: an outline that fills with the accent while focused. */
export function OutlineFocusButton(props: OutlineFocusButtonProps): ReactNode {
  useTranslationRevision();
  const label = tr(props.label);
  return (
    <TvPressable
      onPressed={props.onPressed}
      autofocus={props.autofocus ?? false}
      label={label}
      testId={props.testId}
      style={props.style}
      builder={(focused) => (
        <div
          style={{
            ...FILL_CENTERED,
            borderRadius: 10,
            background: focused ? ACCENT : 'transparent',
            border: focused ? '3px solid #FFFFFF' : `1.2px solid ${withOpacity(ACCENT, 0.6)}`,
            color: focused ? '#000000' : ACCENT,
            fontSize: 15,
            fontWeight: 700,
            textAlign: 'center',
            whiteSpace: 'pre-wrap',
            transition: 'background-color 120ms, border-color 120ms, color 120ms',
          }}
        >
          <BidiText text={label} />
        </div>
      )}
    />
  );
}
