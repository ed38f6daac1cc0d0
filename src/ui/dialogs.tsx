import { createContext, useContext, useEffect, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { ValueNotifier, pushBackHandler } from '../platform';
import { currentFocusKey, focusExists, focusInnermostScope, requestFocus, FocusScope } from '../platform/focus';
import { useScreenMetrics } from './screen-metrics';
import { ACCENT } from './colors';

export interface DialogOptions {
  /** A tap on the dimmed area around the dialog closes it (default true). */
  barrierDismissible?: boolean;
  /** The dimmed area's colour (default black at alpha 194). */
  barrierColor?: string;
}

interface OpenDialog {
  readonly id: number;
  readonly builder: () => ReactNode;
  readonly maxWidth: number;
  readonly dismissible: boolean;
  readonly barrierColor: string;
  readonly opener: string | null;
  closing: boolean;
  finish(result: unknown): void;
}

const FADE_MS = 120;
let nextId = 1;
const open = new ValueNotifier<readonly OpenDialog[]>([]);
/** Back guards of dialog contents, by dialog id. */
const willPopGuards = new Map<number, () => boolean>();

/**
 * Shows a dialog over everything and resolves with its result when it closes (undefined when
 * closed by Back, the barrier or `closeDialog()` without a result). Focus moves into the dialog,
 * stays inside it, and returns to where it was when the dialog closes.
 */
export function showAppDialog<T = unknown>(
  builder: () => ReactNode,
  maxWidth: number,
  options: DialogOptions = {},
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const removeBack = pushBackHandler(() => {
      const guard = willPopGuards.get(dialog.id);
      if (!guard || guard()) close(dialog, undefined);
      return true;
    });
    const dialog: OpenDialog = {
      id: nextId++,
      builder,
      maxWidth,
      dismissible: options.barrierDismissible ?? true,
      barrierColor: options.barrierColor ?? 'rgba(0, 0, 0, 0.761)',
      opener: currentFocusKey(),
      closing: false,
      finish: (result) => {
        removeBack();
        willPopGuards.delete(dialog.id);
        resolve(result as T | undefined);
      },
    };
    open.value = [...open.value, dialog];
  });
}

function close(dialog: OpenDialog, result: unknown): void {
  if (dialog.closing) return;
  dialog.closing = true;
  open.value = [...open.value];
  dialog.finish(result);
  // Back to the opener; a dialog opened while nothing had focus hands it to the page below.
  if (dialog.opener && focusExists(dialog.opener)) requestFocus(dialog.opener);
  else focusInnermostScope(dialogScopeKey(dialog));
  setTimeout(() => {
    open.value = open.value.filter((d) => d !== dialog);
  }, FADE_MS);
}

/** Closes the top dialog, with an optional result. */
export function closeDialog(result?: unknown): void {
  const top = [...open.value].reverse().find((d) => !d.closing);
  if (top) close(top, result);
}

/** Whether any dialog is open (the exit confirmation, for example). */
export function hasOpenDialog(): boolean {
  return open.value.some((d) => !d.closing);
}

const DialogContext = createContext<number | null>(null);

function dialogScopeKey(dialog: OpenDialog): string {
  return `app-dialog-${dialog.id}`;
}

/**
 * Lets dialog content refuse Back: the callback runs on Back and returns whether the dialog may
 * close. (The language dialog moves focus to its OK button instead.)
 */
export function useDialogWillPop(willPop: () => boolean): void {
  const id = useContext(DialogContext);
  useEffect(() => {
    if (id === null) return;
    willPopGuards.set(id, willPop);
    return () => {
      if (willPopGuards.get(id) === willPop) willPopGuards.delete(id);
    };
  }, [id, willPop]);
}

/** The box look of cards and dialogs. */
export function cardDecoration(
  fill: string,
  options: { radius?: number; borderColor?: string; borderWidth?: number } = {},
): CSSProperties {
  return {
    background: fill,
    borderRadius: options.radius ?? 12,
    border: `${options.borderWidth ?? 1}px solid ${options.borderColor ?? ACCENT}`,
    boxSizing: 'border-box',
  };
}

/** Renders the open dialogs; mounted once, above the pages. */
export function DialogHost(): ReactNode {
  const dialogs = useSyncExternalStore(open.subscribe, open.getSnapshot);
  return (
    <>
      {dialogs.map((d) => (
        <DialogFrame key={d.id} dialog={d} />
      ))}
    </>
  );
}

function DialogFrame({ dialog }: { dialog: OpenDialog }): ReactNode {
  const [shown, setShown] = useState(false);
  // Insets of the scaled screen, so that the whole inset is kept after the interface scale.
  const inset = useScreenMetrics().safeArea;
  useEffect(() => {
    const frame = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  const visible = shown && !dialog.closing;
  return (
    <div
      aria-label="dialog"
      role="dialog"
      aria-modal="true"
      data-testid="app-dialog"
      onClick={(e) => {
        if (e.target === e.currentTarget && dialog.dismissible) close(dialog, undefined);
      }}
      style={{
        position: 'fixed',
        top: 0,
        right: 0,
        bottom: 0,
        left: 0,
        zIndex: 1000 + dialog.id,
        background: dialog.barrierColor,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        padding: `${inset.top + 16}px ${inset.right + 16}px ${inset.bottom + 16}px ${inset.left + 16}px`,
        opacity: visible ? 1 : 0,
        transition: `opacity ${FADE_MS}ms`,
        pointerEvents: dialog.closing ? 'none' : 'auto',
      }}
    >
      <DialogContext.Provider value={dialog.id}>
        <FocusScope focusKey={dialogScopeKey(dialog)} boundary autoFocus style={{ width: '100%', maxWidth: dialog.maxWidth, maxHeight: '100%', display: 'flex', flexDirection: 'column' }}>
          {dialog.builder()}
        </FocusScope>
      </DialogContext.Provider>
    </div>
  );
}
