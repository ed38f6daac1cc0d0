/**
 * Abort signals as TV engines can make them. `AbortSignal.timeout` (Chromium 103), `AbortSignal.any`
 * (116) and `throwIfAborted` (100) are missing from most TVs in homes, so these are built from
 * `AbortController` and timers, which every engine we run on has.
 */

function abortError(signal: AbortSignal): Error {
  const reason = (signal as { reason?: unknown }).reason;
  if (reason instanceof Error) return reason;
  const error = new Error('The operation was aborted');
  error.name = 'AbortError';
  return error;
}

function timeoutError(): Error {
  const error = new Error('The operation timed out');
  error.name = 'TimeoutError';
  return error;
}

/** A signal that aborts after `ms` milliseconds. The timer does not keep a Node process alive. */
export function timeoutSignal(ms: number): AbortSignal {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(timeoutError()), ms);
  (timer as { unref?: () => void }).unref?.();
  return controller.signal;
}

/**
 * A signal that aborts as soon as one of `signals` does, with that signal's reason. It lets go of
 * the others' listeners once it aborted.
 */
export function anySignal(signals: readonly AbortSignal[]): AbortSignal {
  const controller = new AbortController();
  const already = signals.find((s) => s.aborted);
  if (already) {
    controller.abort(abortError(already));
    return controller.signal;
  }
  const detach = () => {
    for (const s of signals) s.removeEventListener('abort', onAbort);
  };
  function onAbort(this: AbortSignal) {
    detach();
    controller.abort(abortError(this));
  }
  for (const s of signals) s.addEventListener('abort', onAbort);
  return controller.signal;
}

/** Throws the signal's abort reason (or an `AbortError`) when it has aborted. */
export function throwIfAborted(signal: AbortSignal | undefined): void {
  if (signal?.aborted) throw abortError(signal);
}

/**
 * `target.addEventListener(type, fn)` until `signal` aborts. The listener option `signal` is newer
 * (Chromium 90); older engines ignore it and would keep every listener for good.
 */
export function listenUntil<E extends Event>(
  target: EventTarget,
  type: string,
  fn: (event: E) => void,
  signal: AbortSignal,
): void {
  if (signal.aborted) return;
  const listener = fn as EventListener;
  target.addEventListener(type, listener);
  signal.addEventListener('abort', () => target.removeEventListener(type, listener), { once: true });
}
