import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  appendPinDigit,
  changeParentalPinChecked,
  checkParentalPin,
  createParentalPin,
  dropLastPinDigit,
  isCompletePin,
  PIN_LOCKED_TEXT,
} from '../library/parental-pin';
import { PinDialogCard, showOwnedDialog, type OwnedDialog } from './pin-dialog-card';

export const PIN_DIALOG_WIDTH = 480;

/** False once the view is gone: an answer arriving later must not touch it. */
function useMounted(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

interface PinEntryState {
  first: string;
  confirm: string;
  error: string;
  confirming: boolean;
}

export interface PinEntryDialogProps {
  /** Set the first PIN (the host has none) instead of checking one. */
  createMode: boolean;
  dialog: OwnedDialog<boolean>;
}

/** Asks for the parental PIN, or (create mode) for a new PIN typed twice. Closes with true on success. */
export function PinEntryDialog({ createMode, dialog }: PinEntryDialogProps): ReactNode {
  const [state, setState] = useState<PinEntryState>({ first: '', confirm: '', error: '', confirming: false });
  // A ref, not state: it must block a second submit within the same frame.
  const busy = useRef(false);
  const mounted = useMounted();
  const shown = state.confirming ? state.confirm : state.first;
  const gone = (): boolean => !mounted.current || !dialog.isOpen();

  /** Edits the entry on show (the confirm entry while confirming); `error` null keeps the error. */
  const editShown = (edit: (entry: string) => string, error: string | null): void =>
    setState((s) =>
      s.confirming
        ? { ...s, confirm: edit(s.confirm), error: error ?? s.error }
        : { ...s, first: edit(s.first), error: error ?? s.error },
    );

  const submit = async (): Promise<void> => {
    if (!isCompletePin(shown) || busy.current) return;
    if (!createMode) {
      busy.current = true;
      const check = await checkParentalPin(state.first);
      busy.current = false;
      if (gone()) return;
      if (check === 'right') dialog.close(true);
      else setState((s) => ({ ...s, first: '', error: check === 'locked' ? PIN_LOCKED_TEXT : 'Incorrect PIN' }));
      return;
    }
    if (!state.confirming) {
      setState((s) => ({ ...s, confirming: true, confirm: '', error: '' }));
      return;
    }
    if (state.first !== state.confirm) {
      setState((s) => ({ ...s, confirm: '', error: 'PINs do not match. Try again.' }));
      return;
    }
    busy.current = true;
    const ok = await createParentalPin(state.first);
    busy.current = false;
    if (gone()) return;
    // A refused create is not a wrong PIN: the host kept a PIN it already had, or could not store one.
    if (ok) dialog.close(true);
    else setState((s) => ({ ...s, confirm: '', error: 'Could not save PIN' }));
  };

  let title = 'Parental Control PIN';
  let prompt = 'Enter your six-digit Parental PIN';
  let confirmLabel = 'Unlock';
  if (createMode) {
    title = 'Set Parental PIN';
    prompt = state.confirming ? 'Confirm your six-digit PIN' : 'Choose a six-digit PIN';
    confirmLabel = state.confirming ? 'Save PIN' : 'Continue';
  }

  return (
    <PinDialogCard
      title={title}
      prompt={prompt}
      confirmLabel={confirmLabel}
      entry={shown}
      error={state.error}
      onDigit={(d) => editShown((e) => appendPinDigit(e, d), '')}
      onBackspace={() => editShown(dropLastPinDigit, null)}
      onSubmit={() => void submit()}
      onCancel={() => dialog.close(false)}
    />
  );
}

type ChangeStep = 0 | 1 | 2;

interface PinChangeState {
  step: ChangeStep;
  entries: readonly [string, string, string];
  error: string;
}

const CHANGE_PROMPTS = ['Enter current six-digit PIN', 'Enter new six-digit PIN', 'Confirm new six-digit PIN'] as const;

function withEntry(entries: PinChangeState['entries'], step: ChangeStep, value: string): PinChangeState['entries'] {
  const next: [string, string, string] = [...entries];
  next[step] = value;
  return next;
}

/** Changes the PIN in three steps: the current PIN (checked by the host), the new one, the new one again. */
export function PinChangeDialog({ dialog }: { dialog: OwnedDialog<boolean> }): ReactNode {
  const [state, setState] = useState<PinChangeState>({ step: 0, entries: ['', '', ''], error: '' });
  const busy = useRef(false);
  const mounted = useMounted();
  const { step, entries } = state;
  const shown = entries[step];
  const gone = (): boolean => !mounted.current || !dialog.isOpen();

  const submit = async (): Promise<void> => {
    if (!isCompletePin(shown) || busy.current) return;
    if (step === 0) {
      busy.current = true;
      const check = await checkParentalPin(entries[0]);
      busy.current = false;
      if (gone()) return;
      if (check === 'right') setState((s) => ({ ...s, step: 1, error: '' }));
      else {
        const error = check === 'locked' ? PIN_LOCKED_TEXT : 'Incorrect current PIN';
        setState((s) => ({ ...s, entries: withEntry(s.entries, 0, ''), error }));
      }
      return;
    }
    if (step === 1) {
      setState((s) => ({ ...s, step: 2, error: '' }));
      return;
    }
    if (entries[1] !== entries[2]) {
      setState((s) => ({ ...s, entries: withEntry(s.entries, 2, ''), error: 'PINs do not match. Try again.' }));
      return;
    }
    busy.current = true;
    const changed = await changeParentalPinChecked(entries[0], entries[1]);
    busy.current = false;
    if (gone()) return;
    if (changed === 'right') dialog.close(true);
    else setState((s) => ({ ...s, error: changed === 'locked' ? PIN_LOCKED_TEXT : 'Could not change PIN' }));
  };

  return (
    <PinDialogCard
      title="Change Parental PIN"
      prompt={CHANGE_PROMPTS[step]}
      confirmLabel={step === 2 ? 'Save PIN' : 'Continue'}
      entry={shown}
      error={state.error}
      onDigit={(d) => setState((s) => ({ ...s, entries: withEntry(s.entries, s.step, appendPinDigit(s.entries[s.step], d)), error: '' }))}
      onBackspace={() => setState((s) => ({ ...s, entries: withEntry(s.entries, s.step, dropLastPinDigit(s.entries[s.step])) }))}
      onSubmit={() => void submit()}
      onCancel={() => dialog.close(false)}
    />
  );
}

/** Shows the PIN entry dialog; resolves true only after a right (or newly set) PIN. */
export async function showPinEntryDialog(createMode: boolean): Promise<boolean> {
  const result = await showOwnedDialog<boolean>((dialog) => <PinEntryDialog createMode={createMode} dialog={dialog} />, PIN_DIALOG_WIDTH);
  return result === true;
}

/** Shows the change-PIN dialog (from the Parental Controls dialog); resolves true when the PIN changed. */
export async function showPinChangeDialog(): Promise<boolean> {
  const result = await showOwnedDialog<boolean>((dialog) => <PinChangeDialog dialog={dialog} />, PIN_DIALOG_WIDTH);
  return result === true;
}
