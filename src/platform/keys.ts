/**
 * TV remote keys. Remotes, TV browsers and keyboards name the same few buttons in many ways; the
 * app only ever sees one of six logical keys. Key events travel the DOM from the focused element
 * upwards (views handle them with `onKeyDown`/`onKeyUp`); what nobody consumed reaches the router
 * installed by `installKeyRouter`, which moves focus on arrows and runs the topmost back handler.
 */

export type TvKey = 'up' | 'down' | 'left' | 'right' | 'ok' | 'back';
export type TvKeyPhase = 'down' | 'repeat' | 'up';

export interface TvKeyEvent {
  readonly key: TvKey;
  readonly phase: TvKeyPhase;
  /** The DOM event behind it; consuming it stops the router from seeing it. */
  readonly native: KeyboardEvent;
}

/** The parts of a keyboard event that decide the logical key. */
export interface KeyLike {
  readonly key: string;
  readonly code?: string;
  readonly keyCode?: number;
}

const BY_KEY: Readonly<Record<string, TvKey>> = {
  ArrowUp: 'up',
  ArrowDown: 'down',
  ArrowLeft: 'left',
  ArrowRight: 'right',
  Up: 'up',
  Down: 'down',
  Left: 'left',
  Right: 'right',
  Enter: 'ok',
  Select: 'ok',
  GamepadA: 'ok',
  Escape: 'back',
  Esc: 'back',
  BrowserBack: 'back',
  GoBack: 'back',
};

const BY_KEY_CODE: Readonly<Record<number, TvKey>> = {
  37: 'left',
  38: 'up',
  39: 'right',
  40: 'down',
  13: 'ok',
  27: 'back',
  // LG webOS and Samsung Tizen remotes report their Back button only by these codes.
  461: 'back',
  10009: 'back',
};

/**
 * The logical key of an event, or null for keys the app ignores. Backspace (key code 8) is Back
 * only outside text fields, where it would otherwise delete a character.
 */
export function tvKeyOf(event: KeyLike, inTextField: boolean): TvKey | null {
  if (event.key === 'Backspace' || (event.keyCode === 8 && !(event.key in BY_KEY))) {
    return inTextField ? null : 'back';
  }
  if (event.code === 'NumpadEnter') return 'ok';
  const byKey = BY_KEY[event.key];
  if (byKey) return byKey;
  if (event.keyCode !== undefined) return BY_KEY_CODE[event.keyCode] ?? null;
  return null;
}

/** Whether keys typed at this element edit text (so Backspace and arrows belong to it). */
export function isTextInput(target: EventTarget | null): boolean {
  if (!target || typeof (target as Element).tagName !== 'string') return false;
  const el = target as HTMLElement;
  if (el.isContentEditable) return true;
  if (el.tagName === 'TEXTAREA') return true;
  if (el.tagName !== 'INPUT') return false;
  const type = (el as HTMLInputElement).type;
  return !['button', 'checkbox', 'radio', 'range', 'submit', 'reset', 'image', 'color', 'file'].includes(type);
}

/** Reads a DOM keyboard event as a remote key, or null when it is not one. */
export function readTvKey(event: KeyboardEvent): TvKeyEvent | null {
  const key = tvKeyOf(event, isTextInput(event.target));
  if (!key) return null;
  const phase: TvKeyPhase = event.type === 'keyup' ? 'up' : event.repeat ? 'repeat' : 'down';
  return { key, phase, native: event };
}

/** Marks an event as handled: no default action, and no view above or the router sees it. */
export function consumeKey(event: { preventDefault(): void; stopPropagation(): void }): void {
  event.preventDefault();
  event.stopPropagation();
}

// ---- global key hooks and back handlers -------------------------------------------------------

/** A hook that sees every remote key before the focused view; true consumes it. */
export type GlobalKeyHook = (event: TvKeyEvent) => boolean;

const hooks: GlobalKeyHook[] = [];
const backHandlers: (() => boolean)[] = [];

/** Adds a hook that runs before focus dispatch (the player page uses one). Returns its removal. */
export function addGlobalKeyHook(hook: GlobalKeyHook): () => void {
  hooks.push(hook);
  return () => {
    const i = hooks.lastIndexOf(hook);
    if (i >= 0) hooks.splice(i, 1);
  };
}

/**
 * Registers a Back handler; the most recent one decides (an open dialog over its page). It returns
 * true when it handled the key; false lets the platform's own Back action happen. Returns its
 * removal.
 */
export function pushBackHandler(handler: () => boolean): () => void {
  backHandlers.push(handler);
  return () => {
    const i = backHandlers.lastIndexOf(handler);
    if (i >= 0) backHandlers.splice(i, 1);
  };
}

/** Runs the topmost back handler; false when there is none or it declined. */
export function runBackHandler(): boolean {
  const top = backHandlers[backHandlers.length - 1];
  return top ? top() : false;
}

export interface KeyRouterOptions {
  /** Moves focus one step; called for arrow keys that no view consumed. */
  moveFocus(direction: 'up' | 'down' | 'left' | 'right'): void;
}

/**
 * Installs the window listeners: global hooks in the capture phase, then (bubble phase) arrows
 * that reached the window move focus and Back runs the topmost back handler. Also turns gamepad
 * button A into OK key events. Returns the uninstall.
 */
export function installKeyRouter(options: KeyRouterOptions): () => void {
  const capture = (e: KeyboardEvent): void => {
    if (hooks.length === 0) return;
    const ev = readTvKey(e);
    if (!ev) return;
    for (let i = hooks.length - 1; i >= 0; i -= 1) {
      if (hooks[i]?.(ev)) {
        consumeKey(e);
        return;
      }
    }
  };
  const bubble = (e: KeyboardEvent): void => {
    if (e.defaultPrevented) return;
    const ev = readTvKey(e);
    if (!ev) return;
    if (ev.key === 'back') {
      // Without a handler the platform's own Back applies (the loading screen installs none).
      if (ev.phase === 'down' && runBackHandler()) e.preventDefault();
      return;
    }
    if (ev.key === 'ok' || ev.phase === 'up') return;
    // Arrows typed into a text field stay there unless the field itself hands them on.
    if (isTextInput(e.target)) return;
    e.preventDefault();
    options.moveFocus(ev.key);
  };
  window.addEventListener('keydown', capture, true);
  window.addEventListener('keyup', capture, true);
  window.addEventListener('keydown', bubble);
  window.addEventListener('keyup', bubble);
  const stopGamepad = watchGamepadButtonA();
  return () => {
    window.removeEventListener('keydown', capture, true);
    window.removeEventListener('keyup', capture, true);
    window.removeEventListener('keydown', bubble);
    window.removeEventListener('keyup', bubble);
    stopGamepad();
  };
}

/** Polls connected gamepads while any is connected and replays button A as OK key events. */
function watchGamepadButtonA(): () => void {
  if (typeof navigator === 'undefined' || typeof navigator.getGamepads !== 'function') return () => undefined;
  let frame = 0;
  let held = false;
  let connected = 0;
  const send = (type: 'keydown' | 'keyup', repeat: boolean): void => {
    const target = document.activeElement ?? document.body;
    target.dispatchEvent(new KeyboardEvent(type, { key: 'GamepadA', code: 'GamepadA', repeat, bubbles: true, cancelable: true }));
  };
  const poll = (): void => {
    frame = 0;
    const pads = navigator.getGamepads();
    const down = pads.some((p) => p?.buttons[0]?.pressed === true);
    if (down && !held) send('keydown', false);
    if (!down && held) send('keyup', false);
    held = down;
    if (connected > 0) frame = requestAnimationFrame(poll);
  };
  const onConnect = (): void => {
    connected += 1;
    if (!frame) frame = requestAnimationFrame(poll);
  };
  const onDisconnect = (): void => {
    connected = Math.max(0, connected - 1);
  };
  window.addEventListener('gamepadconnected', onConnect);
  window.addEventListener('gamepaddisconnected', onDisconnect);
  return () => {
    window.removeEventListener('gamepadconnected', onConnect);
    window.removeEventListener('gamepaddisconnected', onDisconnect);
    if (frame) cancelAnimationFrame(frame);
  };
}
