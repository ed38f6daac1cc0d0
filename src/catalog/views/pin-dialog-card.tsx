import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import {
  ACCENT,
  cardDecoration,
  closeDialog,
  showAppDialog,
  TvCompactButton,
  TvPressable,
  withOpacity,
  type DialogOptions,
  tr,
  useTranslationRevision,
  gapColumn,
  gapRow,
} from '../../ui';
import { isCompletePin, PIN_LENGTH } from '../library/parental-pin';

/** A dialog the caller can close with a result once, and ask whether it is still shown. */
export interface OwnedDialog<T> {
  close: (result: T) => void;
  isOpen: () => boolean;
}

/**
 * Opens a dialog whose content closes only itself: an answer that arrives from the host after the
 * dialog went (Back, a tap outside) must not close whatever dialog is on top by then.
 */
export function showOwnedDialog<T>(
  build: (dialog: OwnedDialog<T>) => ReactNode,
  maxWidth: number,
  options?: DialogOptions,
): Promise<T | undefined> {
  let open = true;
  const dialog: OwnedDialog<T> = {
    close: (result) => {
      if (!open) return;
      open = false;
      closeDialog(result);
    },
    isOpen: () => open,
  };
  const result = showAppDialog<T>(() => build(dialog), maxWidth, options);
  void result.then(() => {
    open = false;
  });
  return result;
}

const CARD_WIDTH = 400;
/** The dialog frame keeps this much room around a dialog. */
const DIALOG_MARGIN = 16;
const KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '⌫', '0', '✓'] as const;

export interface PinKeypadProps {
  entry: string;
  onDigit: (digit: string) => void;
  onBackspace: () => void;
  onSubmit: () => void;
}

/** Six boxes that show a dot per entered digit (never the digit), and a 3 × 4 keypad. */
export function PinKeypad(props: PinKeypadProps): ReactNode {
  const { entry } = props;
  return (
    // Digits and keypads read left to right in every language: "1 2 3" stays in that order.
    <div dir="ltr" className={gapColumn(12)} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div className={gapRow(8)} style={{ display: 'flex' }} data-testid="pin-boxes">
        {Array.from({ length: PIN_LENGTH }, (_, i) => (
          <div
            key={i}
            data-testid="pin-box"
            style={{
              width: 42,
              height: 45,
              boxSizing: 'border-box',
              borderRadius: 8,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              background: 'rgba(255, 255, 255, 0.04)',
              border: i === entry.length ? `2px solid ${ACCENT}` : `1px solid ${withOpacity('#FFFFFF', 0.22)}`,
              color: '#FFFFFF',
              fontSize: 22,
            }}
          >
            {entry.length > i ? '●' : ''}
          </div>
        ))}
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 87px)', gap: 8 }}>
        {KEYS.map((key) => (
          <TvPressable
            key={key}
            label={key}
            autofocus={key === '1'}
            style={{ width: 87, height: 44 }}
            onPressed={() => {
              if (key === '⌫') props.onBackspace();
              else if (key === '✓') props.onSubmit();
              else props.onDigit(key);
            }}
            builder={(focused) => (
              <div
                style={{
                  boxSizing: 'border-box',
                  width: '100%',
                  height: '100%',
                  borderRadius: 8,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  fontSize: 18,
                  fontWeight: 700,
                  color: focused ? '#000000' : '#FFFFFF',
                  background: focused ? ACCENT : 'rgba(255, 255, 255, 0.07)',
                  border: focused ? '2px solid #FFFFFF' : `1px solid ${withOpacity(ACCENT, 0.35)}`,
                }}
              >
                {key}
              </div>
            )}
          />
        ))}
      </div>
    </div>
  );
}

export interface PinDialogCardProps extends PinKeypadProps {
  /** English texts, shown translated. */
  title: string;
  prompt: string;
  error: string;
  confirmLabel: string;
  onCancel: () => void;
}

/**
 * The card both PIN dialogs share: 400 wide, scaled down as a whole in a narrower dialog, and on
 * short screens also far enough to fit the window, so that the buttons under the keypad stay
 * reachable without scrolling.
 */
export function PinDialogCard(props: PinDialogCardProps): ReactNode {
  useTranslationRevision();
  const outer = useRef<HTMLDivElement>(null);
  const card = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const el = outer.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const measure = (): void => {
      const width = el.clientWidth;
      const byWidth = width > 0 ? Math.min(1, width / CARD_WIDTH) : 1;
      setScale((current) => {
        const height = (card.current?.getBoundingClientRect().height ?? 0) / current;
        const room = window.innerHeight - 2 * DIALOG_MARGIN;
        const byHeight = height > 0 && room > 0 ? Math.min(1, room / height) : 1;
        const next = Math.min(byWidth, byHeight);
        // Ignore sub-pixel jitter, so measuring after a change cannot keep re-rendering.
        return Math.abs(next - current) < 0.01 ? current : next;
      });
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    window.addEventListener('resize', measure);
    return () => {
      observer.disconnect();
      window.removeEventListener('resize', measure);
    };
  }, []);
  return (
    <div ref={outer} style={{ width: '100%', display: 'flex', justifyContent: 'center' }}>
      <div
        ref={card}
        data-testid="pin-card"
        className={gapColumn(12)}
        style={{
          ...cardDecoration('#121110'),
          width: CARD_WIDTH,
          zoom: scale,
          padding: 18,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div style={{ color: ACCENT, fontSize: 20, fontWeight: 800 }}>{tr(props.title)}</div>
        <div style={{ color: '#E6E2DA', fontSize: 13 }}>{tr(props.prompt)}</div>
        <PinKeypad entry={props.entry} onDigit={props.onDigit} onBackspace={props.onBackspace} onSubmit={props.onSubmit} />
        {props.error ? (
          <div role="status" style={{ color: '#FF8A65', fontSize: 12, textAlign: 'center' }}>
            {tr(props.error)}
          </div>
        ) : null}
        <div className={gapRow(10)} style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <TvCompactButton label="Cancel" width={100} height={38} onPressed={props.onCancel} />
          <TvCompactButton
            label={props.confirmLabel}
            width={120}
            height={38}
            primary
            enabled={isCompletePin(props.entry)}
            onPressed={props.onSubmit}
          />
        </div>
      </div>
    </div>
  );
}
