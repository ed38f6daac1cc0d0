/*
 * Shows a list of texts with one marked and resolves to the text the user settles on. The picker
 * holds the selection and the rows only draw what they are given and report presses. With
 * confirmation a press moves the mark and OK returns it; without it the press itself closes the
 * dialog with that option. Translation touches the labels alone, so callers can compare and store
 * the result as plain option text.
 */
import { useState, type ReactNode } from 'react';
import {
  ACCENT,
  argb,
  BidiText,
  cardDecoration,
  closeDialog,
  showAppDialog,
  TvCompactButton,
  TvPressable,
  tr,
  useScreenMetrics,
  useTranslationRevision,
  withOpacity,
  gapRow,
  gapColumn,
} from '../../ui';

/**
 * Width handed to showAppDialog for every picker, whatever its options.
 */
export const OPTION_PICKER_WIDTH = 480;

/**
 * What a row needs to draw itself; it keeps no state of its own.
 */
export interface OptionRowProps {
  /**
   * Text as it is to be shown, so the picker has already translated it where that is wanted.
   */
  label: string;
  selected: boolean;
  /**
   * Separate from the selected mark: it asks for the focus, while selected only affects the
   * drawing.
   */
  autofocus: boolean;
  /**
   * The row does not know whether a press selects or closes; the picker decides that in its
   * handler.
   */
  onPressed: () => void;
}

/**
 * Draws one option as a radio button. Focus wins over selection in the background and border, so
 * the focused row stands out even when it is the selected one, while the filled dot shows the
 * selection in either case. The fixed height with no shrinking makes a long list scroll instead of
 * squeezing its rows.
 */
export function OptionRow(props: OptionRowProps): ReactNode {
  return (
    <TvPressable
      label={props.label}
      autofocus={props.autofocus}
      onPressed={props.onPressed}
      testId="option-row"
      style={{ height: 36, flex: 'none' }}
      builder={(focused) => (
        <div
          data-selected={props.selected ? 'true' : 'false'}
          className={gapRow(10)}
          style={{
            boxSizing: 'border-box',
            height: '100%',
            padding: '0 12px',
            borderRadius: 10,
            display: 'flex',
            alignItems: 'center',
            background: focused ? argb(0xff7a4e0d) : props.selected ? withOpacity(ACCENT, 0.2) : argb(0xff141414),
            border: focused
              ? '2.5px solid #FFFFFF'
              : `1px solid ${withOpacity(ACCENT, props.selected ? 0.8 : 0.32)}`,
          }}
        >
          <span
            aria-hidden
            style={{
              flex: 'none',
              boxSizing: 'border-box',
              width: 18,
              height: 18,
              borderRadius: '50%',
              border: `2px solid ${ACCENT}`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {props.selected ? <span style={{ width: 8, height: 8, borderRadius: '50%', background: ACCENT }} /> : null}
          </span>
          <span
            style={{
              minWidth: 0,
              color: '#FFFFFF',
              fontSize: 14,
              fontWeight: focused || props.selected ? 700 : 400,
              whiteSpace: 'pre',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            <BidiText text={props.label} />
          </span>
        </div>
      )}
    />
  );
}

export interface OptionPickerProps {
  /** English, shown translated. */
  title: string;
  /**
   * The untranslated option text to start from. A value that is not among the options is allowed
   * and starts the picker on the first one.
   */
  current: string;
  /**
   * Shown in the given order. Rows are marked by comparing text, so two equal entries are marked
   * together; their keys include the index and stay distinct.
   */
  options: readonly string[];
  /** English, shown translated. */
  subtitle?: string | undefined;
  /** With OK and Cancel a press only selects; without them a press returns the option at once. */
  confirm?: boolean;
  /** False shows the options as they are (group names of a playlist). */
  translate?: boolean;
}

/** One value out of a list; returns the option text itself, never its translation. */
export function OptionPickerDialog(props: OptionPickerProps): ReactNode {
  // Redraws the translated title and labels when the translations change while the picker is open.
  useTranslationRevision();
  // Confirmation and translation are on unless a caller passes false, so playlist texts must be
  // given with translate set to false.
  const { confirm = true, translate = true, options } = props;
  const screenHeight = useScreenMetrics().height;
  // With options "All" and "News" and a current value "Sport" that no longer exists, "All" starts
  // out selected, and OK returns "All" even if nothing was pressed.
  const [selected, setSelected] = useState(() => (options.includes(props.current) ? props.current : (options[0] ?? '')));
  return (
    <div
      data-testid="option-picker"
      style={{
        ...cardDecoration(argb(0xff121110), { radius: 16, borderColor: withOpacity(ACCENT, 0.9) }),
        maxHeight: screenHeight * 0.9,
        padding: '14px 17px',
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
      }}
    >
      <div style={{ color: ACCENT, fontSize: 16, fontWeight: 700, flex: 'none' }}>{tr(props.title)}</div>
      {props.subtitle !== undefined ? (
        <div style={{ color: '#A9A5AD', fontSize: 12, marginTop: 6, flex: 'none' }}>{tr(props.subtitle)}</div>
      ) : null}
      <div style={{ height: 8, flex: 'none' }} />
      <div className={gapColumn(4)} style={{ flex: '0 1 auto', minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', padding: 2 }}>
        {options.map((o, i) => (
          <OptionRow
            key={`${i}:${o}`}
            label={translate ? tr(o) : o}
            selected={o === selected}
            autofocus={o === selected}
            onPressed={() => {
              // Without confirmation the pressed option is returned directly, also when it is the
              // one already marked; the selected state is not used for the result.
              if (!confirm) closeDialog(o);
              else setSelected(o);
            }}
          />
        ))}
      </div>
      {confirm ? (
        <div className={gapRow(10)} style={{ display: 'flex', marginTop: 10, flex: 'none' }}>
          <div style={{ flex: 1 }}>
            <TvCompactButton label="OK" height={36} width="100%" onPressed={() => closeDialog(selected)} />
          </div>
          <div style={{ flex: 1 }}>
            <TvCompactButton label="Cancel" height={36} width="100%" onPressed={() => closeDialog()} />
          </div>
        </div>
      ) : null}
    </div>
  );
}

/** Opens the option picker; the chosen option, or undefined when it was closed without a choice. */
export function showOptionPicker(props: OptionPickerProps): Promise<string | undefined> {
  // The props are taken as they are when the picker opens. Nothing is stored here: the caller must
  // treat undefined as no choice and write any other result itself.
  return showAppDialog<string>(() => <OptionPickerDialog {...props} />, OPTION_PICKER_WIDTH);
}
