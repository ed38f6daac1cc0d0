/**
 * Deadlines and cancellation of the work that a channel call sends out of the host (providers,
 * guides, TMDB, the subtitle service). A call's signal aborts when its deadline passes or when
 * the page that made it is gone; every request made for the call listens to it, so nothing keeps
 * a socket open for an answer nobody will read.
 */

/** The reason of a signal whose deadline passed. */
export class DeadlinePassed extends Error {
  constructor() {
    super('the deadline passed');
    this.name = 'DeadlinePassed';
  }
}

/** The reason of a signal whose caller is gone (the page's connection closed). */
export class CallerGone extends Error {
  constructor() {
    super('the caller is gone');
    this.name = 'CallerGone';
  }
}

export interface CallScope {
  /** Aborts with `DeadlinePassed` at the deadline, or with the parent's reason when it aborts first. */
  readonly signal: AbortSignal;
  /** Stops the timer and lets go of the parent; call it once the work is over. */
  end(): void;
}

/** A signal for work that must be over within `ms`, and no later than `parent` aborts. */
export function callScope(ms: number, parent?: AbortSignal): CallScope {
  const controller = new AbortController();
  const onParent = () => controller.abort(parent?.reason);
  const timer = setTimeout(() => controller.abort(new DeadlinePassed()), ms);
  timer.unref();
  if (parent?.aborted) onParent();
  else parent?.addEventListener('abort', onParent, { once: true });
  return {
    signal: controller.signal,
    end: () => {
      clearTimeout(timer);
      parent?.removeEventListener('abort', onParent);
    },
  };
}

/** Whether `signal` aborted because a deadline passed (rather than its caller leaving). */
export function deadlinePassed(signal: AbortSignal | undefined): boolean {
  return !!signal?.aborted && signal.reason instanceof DeadlinePassed;
}

/** `work`, or a rejection with the signal's reason as soon as it aborts (for waits that cannot be cancelled). */
export function untilAborted<T>(work: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return work;
  if (signal.aborted) {
    work.catch(() => undefined);
    return Promise.reject(signal.reason as Error);
  }
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason as Error);
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}
