/** How long OK must be held before the long press fires by itself. */
export const LONG_PRESS_MS = 650;
/** A key repeat this long after key-down counts as a long press at once. */
export const REPEAT_LONG_PRESS_MS = 400;

export interface PressCallbacks {
  onPressed?: (() => void) | undefined;
  onLongPress?: (() => void) | undefined;
}

/**
 * The OK-key state of one pressable: a short press fires on release, a held key fires the long
 * press once (by the timer, or earlier by a repeat) and then nothing on release.
 */
export class PressController {
  pressed = false;
  longFired = false;
  keyDownTime: number;
  #timer: ReturnType<typeof setTimeout> | null = null;
  #disposed = false;

  private callbacks: PressCallbacks = {};

  constructor(private readonly now: () => number = () => Date.now()) {
    this.keyDownTime = now();
  }

  /** The view's latest callbacks; replaced after every render. */
  setCallbacks(callbacks: PressCallbacks): void {
    this.callbacks = callbacks;
  }

  keyDown(): void {
    this.pressed = true;
    this.longFired = false;
    this.keyDownTime = this.now();
    this.#cancelTimer();
    if (this.callbacks.onLongPress) {
      this.#timer = setTimeout(() => {
        this.#timer = null;
        if (this.#disposed || !this.pressed) return;
        this.longFired = true;
        this.callbacks.onLongPress?.();
      }, LONG_PRESS_MS);
    }
  }

  keyRepeat(): void {
    const { onLongPress } = this.callbacks;
    if (!onLongPress || !this.pressed || this.longFired) return;
    if (this.now() - this.keyDownTime < REPEAT_LONG_PRESS_MS) return;
    this.#cancelTimer();
    this.longFired = true;
    onLongPress();
  }

  keyUp(): void {
    this.#cancelTimer();
    const fire = this.pressed && !this.longFired;
    this.pressed = false;
    this.longFired = false;
    if (fire) this.callbacks.onPressed?.();
  }

  /** Focus left the view while OK was down: the release that follows runs nothing. */
  focusLost(): void {
    this.pressed = false;
    this.#cancelTimer();
  }

  dispose(): void {
    this.#disposed = true;
    this.#cancelTimer();
  }

  #cancelTimer(): void {
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
  }
}
