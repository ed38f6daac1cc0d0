/*
 * Shows a one-line input whose text lives in the caller's controller: the view subscribes to it,
 * and an edit goes back through it before the caller is told. Keys are handled on the box around
 * the input, where OK submits, Back passes through, and `textFieldArrow` decides whether another
 * remote key moves the caret or the focus. The input's DOM focus is reported under the same focus
 * key that the navigation library uses, so the two stay in step.
 */
import { useSyncExternalStore, type KeyboardEvent, type ReactNode } from 'react';
import { useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { consumeKey, readTvKey } from '../platform';
import { adoptDomFocus, moveFocus, type FocusNode } from '../platform/focus';
import { tr, useTranslationRevision } from './translations';
import { ACCENT, argb } from './colors';
import { textFieldArrow } from './text-field-keys';
import { BidiText } from './bidi-text';
import { isolatedText } from './bidi-runs';
import { isRightToLeftLanguage } from './display-settings';
import type { TextEditingController } from './text-editing-controller';

export type KeyboardType = 'text' | 'number' | 'url' | 'email' | 'phone';

export interface TvTextFieldProps {
  /**
   * Owned by the caller: the field neither creates nor disposes it.
   */
  controller: TextEditingController;
  /** English label: shown above the text while focused, as the hint otherwise. */
  label: string;
  obscure?: boolean;
  focusNode?: FocusNode;
  /**
   * Runs on edits made in the input, not when other code sets the controller's text.
   */
  onChanged?: (text: string) => void;
  enabled?: boolean;
  /**
   * Height without focus; a focused field is 12 pixels taller (32 becomes 44) to fit the label
   * line.
   */
  height?: number;
  fontSize?: number;
  onSubmitted?: (text: string) => void;
  keyboardType?: KeyboardType;
  testId?: string;
}

/**
 * Only a hint for the on-screen keyboard. The input's `type` stays text or password, because
 * browsers report no caret position for number or email inputs and the arrow rule needs one.
 */
const INPUT_MODE: Record<KeyboardType, 'text' | 'numeric' | 'url' | 'email' | 'tel'> = {
  text: 'text',
  number: 'numeric',
  url: 'url',
  email: 'email',
  phone: 'tel',
};

/** A one-line text field for the remote: the arrows leave it from the ends of its text. */
export function TvTextField(props: TvTextFieldProps): ReactNode {
  // Another focus node remounts the view, so it registers afresh under the new key.
  return <TextFieldView key={props.focusNode?.key ?? 'own'} {...props} />;
}

function TextFieldView(props: TvTextFieldProps): ReactNode {
  useTranslationRevision();
  const { controller, enabled = true, height = 32, fontSize = 12 } = props;
  // Both functions are passed unbound, so the controller must let them run without `this`.
  const text = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const { ref, focused, focusKey } = useFocusable<object, HTMLInputElement>({
    focusKey: props.focusNode?.key,
    focusable: enabled,
  });

  // The rule sits on the box around the input: it sees the input's keys before the router does.
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>): void => {
    const ev = readTvKey(e.nativeEvent);
    // Keys that are not remote keys, such as typed characters, go on to the input.
    if (!ev) return;
    if (ev.key === 'ok') {
      // Taken in each phase that arrives, though only the first press submits, so holding OK does
      // not submit again.
      consumeKey(e);
      if (ev.phase === 'down') {
        props.onSubmitted?.(controller.text);
        moveFocus('down');
      }
      return;
    }
    // Left alone so that handlers further out can act on it.
    if (ev.key === 'back') return;
    const input = ref.current;
    const selection = input
      ? { start: input.selectionStart, end: input.selectionEnd, direction: input.selectionDirection }
      : { start: null, end: null };
    if (textFieldArrow(ev.key, selection, controller.text.length) === 'leave') {
      consumeKey(e);
      moveFocus(ev.key);
    } else {
      // The default action is kept, so the caret still moves, while handlers further out do not
      // also move the focus.
      e.stopPropagation();
    }
  };

  const label = tr(props.label);
  return (
    <div
      onKeyDown={onKeyDown}
      data-testid={props.testId}
      style={{
        boxSizing: 'border-box',
        height: focused ? height + 12 : height,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        padding: '0 10px',
        background: argb(0xf01a1717),
        border: focused ? `2px solid ${ACCENT}` : `1px solid ${argb(0xff84714f)}`,
        borderRadius: 8,
        transition: 'height 120ms, border-color 120ms',
        opacity: enabled ? 1 : 0.5,
      }}
    >
      {focused ? (
        <div style={{ color: ACCENT, fontSize: 9, whiteSpace: 'pre', overflow: 'hidden', lineHeight: 1.2 }}>
          <BidiText text={label} />
        </div>
      ) : null}
      <input
        ref={ref}
        value={text}
        disabled={!enabled}
        type={props.obscure ? 'password' : 'text'}
        inputMode={INPUT_MODE[props.keyboardType ?? 'text']}
        // Addresses read left to right in every language.
        dir={props.keyboardType === 'url' ? 'ltr' : undefined}
        enterKeyHint="next"
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        aria-label={label}
        placeholder={focused ? '' : isolatedText(label, isRightToLeftLanguage())}
        onFocus={() => adoptDomFocus(focusKey)}
        onChange={(e) => {
          // The controller comes first, so a callback that reads it finds the new text.
          controller.setText(e.target.value);
          props.onChanged?.(e.target.value);
        }}
        style={{
          background: 'transparent',
          border: 'none',
          outline: 'none',
          color: '#FFFFFF',
          caretColor: ACCENT,
          fontSize,
          padding: 0,
          width: '100%',
          fontFamily: 'inherit',
        }}
      />
      <style>{`input::placeholder{color:#CDCAD0}`}</style>
    </div>
  );
}
