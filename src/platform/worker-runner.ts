/**
 * A two-way message port to a background worker. On the page it wraps a Web Worker; in Node
 * (tests, benchmarks) the same worker body runs in-process behind the same interface, with every
 * message copied as a real worker boundary would copy it.
 */
export interface WorkerPort<In, Out> {
  post(message: In, transfer?: Transferable[]): void;
  /** Returns the unsubscribe. */
  onMessage(listener: (message: Out) => void): () => void;
  /** Listens for a crash of the worker itself (a failed script, an uncaught error). */
  onError(listener: (message: string) => void): () => void;
  terminate(): void;
}

/** What a worker body sees: a way to answer, and the messages it is sent. */
export interface WorkerScope<In, Out> {
  post(message: Out, transfer?: Transferable[]): void;
  onMessage(listener: (message: In) => void): void;
}

/** A worker body: installs its message handling on the scope it is given. */
export type WorkerBody<In, Out> = (scope: WorkerScope<In, Out>) => void;

/** The page side of a Web Worker. */
export function webWorkerPort<In, Out>(worker: Worker): WorkerPort<In, Out> {
  return {
    post: (message, transfer = []) => worker.postMessage(message, transfer),
    onMessage(listener) {
      const fn = (e: MessageEvent<Out>) => listener(e.data);
      worker.addEventListener('message', fn);
      return () => worker.removeEventListener('message', fn);
    },
    onError(listener) {
      const fn = (e: ErrorEvent) => listener(e.message || 'worker failed');
      const fnMsg = () => listener('worker message could not be read');
      worker.addEventListener('error', fn);
      worker.addEventListener('messageerror', fnMsg);
      return () => {
        worker.removeEventListener('error', fn);
        worker.removeEventListener('messageerror', fnMsg);
      };
    },
    terminate: () => worker.terminate(),
  };
}

/** Installs a worker body on the global scope of a real Web Worker. */
export function runInWorkerScope<In, Out>(body: WorkerBody<In, Out>): void {
  const scope = globalThis as unknown as {
    postMessage(message: unknown, transfer: Transferable[]): void;
    addEventListener(type: 'message', fn: (e: MessageEvent<In>) => void): void;
  };
  body({
    post: (message, transfer = []) => scope.postMessage(message, transfer),
    onMessage: (listener) => scope.addEventListener('message', (e) => listener(e.data)),
  });
}

/**
 * Runs a worker body in this process. Messages are delivered on later macrotasks as structured
 * copies (transferred buffers are detached), so code that works here behaves the same across a
 * real worker boundary.
 */
export function inProcessWorkerPort<In, Out>(body: WorkerBody<In, Out>): WorkerPort<In, Out> {
  const toPage = new Set<(message: Out) => void>();
  const errorListeners = new Set<(message: string) => void>();
  let toWorker: ((message: In) => void) | null = null;
  let alive = true;

  const run = <T>(copy: T, fn: (copy: T) => void) => {
    if (!alive) return;
    try {
      fn(copy);
    } catch (e) {
      const text = e instanceof Error ? e.message : String(e);
      for (const l of [...errorListeners]) l(text);
    }
  };
  const fallback = channelCopier();
  const deliver = <T>(message: T, transfer: Transferable[], fn: (copy: T) => void) => {
    if (typeof structuredClone === 'function') {
      const copy = structuredClone(message, { transfer });
      setTimeout(() => run(copy, fn), 0);
    } else {
      fallback.copy(message, transfer, (copy) => run(copy, fn));
    }
  };

  body({
    post: (message, transfer = []) =>
      deliver(message, transfer, (copy) => {
        for (const l of [...toPage]) l(copy);
      }),
    onMessage: (listener) => {
      toWorker = listener;
    },
  });

  return {
    post: (message, transfer = []) => deliver(message, transfer, (copy) => toWorker?.(copy)),
    onMessage(listener) {
      toPage.add(listener);
      return () => toPage.delete(listener);
    },
    onError(listener) {
      errorListeners.add(listener);
      return () => errorListeners.delete(listener);
    },
    terminate() {
      alive = false;
      fallback.close();
      toPage.clear();
      errorListeners.clear();
    },
  };
}

/**
 * Structured copies through a message channel, for engines without `structuredClone` (before
 * Chromium 98). One channel keeps the copies in the order they were made.
 */
function channelCopier() {
  let channel: MessageChannel | null = null;
  const waiting: ((copy: unknown) => void)[] = [];
  return {
    copy<T>(message: T, transfer: Transferable[], then: (copy: T) => void): void {
      if (!channel) {
        channel = new MessageChannel();
        channel.port2.onmessage = (e: MessageEvent) => waiting.shift()?.(e.data);
      }
      waiting.push((copy) => then(copy as T));
      channel.port1.postMessage(message, transfer);
    },
    close(): void {
      channel?.port1.close();
      channel?.port2.close();
      channel = null;
      waiting.length = 0;
    },
  };
}
