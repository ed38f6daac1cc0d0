import { useEffect, useRef, useState, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { consumeKey, readTvKey } from '../platform';
import { type FocusNode, adoptDomFocus, requestFocus } from '../platform/focus';
import { LONG_PRESS_MS, PressController } from './press-controller';

export interface TvPressableProps {
  /** Makes the content for the current focused flag. */
  builder: (focused: boolean) => ReactNode;
  onPressed?: (() => void) | undefined;
  onLongPress?: (() => void) | undefined;
  enabled?: boolean;
  autofocus?: boolean;
  focusNode?: FocusNode | undefined;
  onFocusChange?: ((focused: boolean) => void) | undefined;
  style?: CSSProperties | undefined;
  /** Accessible name (the visible label). */
  label?: string | undefined;
  testId?: string | undefined;
}

/**
 * The press wrapper under every button, tile, row and card: focusable while enabled (and skipped
 * by the arrows while not), OK presses on release, holding OK long-presses.
 */
export function TvPressable(props: TvPressableProps): ReactNode {
  // A different focus node is a different focusable: remounting drops the old press state.
  return <PressableView key={props.focusNode?.key ?? 'own'} {...props} />;
}

function PressableView(props: TvPressableProps): ReactNode {
  const enabled = props.enabled ?? true;
  const latest = useRef(props);
  const [controller] = useState(() => new PressController());
  useEffect(() => {
    latest.current = props;
    controller.setCallbacks({ onPressed: props.onPressed, onLongPress: props.onLongPress });
  });
  const { ref, focused, focusKey } = useFocusable<object, HTMLDivElement>({
    focusKey: props.focusNode?.key,
    focusable: enabled,
  });

  const seenFocus = useRef(false);
  useEffect(() => {
    if (!focused) controller.focusLost();
    if (!focused && !seenFocus.current) return;
    seenFocus.current = true;
    latest.current.onFocusChange?.(focused);
  }, [focused, controller]);

  useEffect(() => {
    if (props.autofocus && enabled) requestFocus(focusKey);
    // Autofocus applies when the view appears, as on every TV toolkit.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => () => controller.dispose(), [controller]);

  const onKey = (e: KeyboardEvent<HTMLDivElement>): void => {
    const ev = readTvKey(e.nativeEvent);
    if (ev?.key !== 'ok') return;
    consumeKey(e);
    if (!enabled) return;
    if (ev.phase === 'down') controller.keyDown();
    else if (ev.phase === 'repeat') controller.keyRepeat();
    else controller.keyUp();
  };

  // Touch and mouse: a tap presses, a long touch long-presses (and swallows the tap after it).
  const touch = useRef<{ timer: ReturnType<typeof setTimeout> | null; long: boolean }>({ timer: null, long: false });
  const endTouch = (): void => {
    if (touch.current.timer) clearTimeout(touch.current.timer);
    touch.current.timer = null;
  };
  useEffect(() => endTouch, []);

  return (
    <div
      ref={ref}
      tabIndex={-1}
      role="button"
      aria-disabled={!enabled}
      aria-label={props.label}
      data-testid={props.testId}
      data-focused-view={focused ? 'true' : undefined}
      style={{ outline: 'none', cursor: enabled ? 'pointer' : 'default', ...props.style }}
      onKeyDown={onKey}
      onKeyUp={onKey}
      onFocus={(e) => {
        // Focus that arrived by pointer or script: traversal continues from here.
        if (e.target === e.currentTarget && enabled) adoptDomFocus(focusKey);
      }}
      onPointerDown={() => {
        endTouch();
        touch.current.long = false;
        if (!enabled || !latest.current.onLongPress) return;
        touch.current.timer = setTimeout(() => {
          touch.current.timer = null;
          touch.current.long = true;
          latest.current.onLongPress?.();
        }, LONG_PRESS_MS);
      }}
      onPointerUp={endTouch}
      onPointerLeave={endTouch}
      onClick={() => {
        if (touch.current.long) {
          touch.current.long = false;
          return;
        }
        if (enabled) latest.current.onPressed?.();
      }}
    >
      {props.builder(focused)}
    </div>
  );
}
