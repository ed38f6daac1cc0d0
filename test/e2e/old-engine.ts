import type { BrowserContext, Page } from '@playwright/test';

/**
 * Makes today's Chromium look like the engine of an older TV (Chromium 80) to the app: the script
 * APIs that came later are taken away before any of the app's code runs, in the page and in every
 * worker. The page gets it as an init script; workers get none, so the same prelude is put in front
 * of every script the page loads (module imports included, so whichever module runs first in a
 * worker runs it first).
 */
export const CHROMIUM_80_PRELUDE = `(() => {
  const g = globalThis;
  if (g.__velqoraOldEngine) return;
  Object.defineProperty(g, '__velqoraOldEngine', { value: true });
  const drop = (owner, name) => {
    if (!owner) return;
    try { delete owner[name]; } catch {}
    if (name in owner) {
      try { Object.defineProperty(owner, name, { value: undefined, configurable: true, writable: true }); } catch {}
    }
  };
  const typed = Object.getPrototypeOf(Int8Array.prototype);
  // Chromium 84 to 124.
  drop(g, 'structuredClone');
  drop(g, 'WeakRef');
  drop(g, 'FinalizationRegistry');
  drop(g, 'AggregateError');
  drop(g, 'Iterator');
  drop(Object, 'hasOwn');
  drop(Object, 'groupBy');
  drop(Map, 'groupBy');
  drop(Promise, 'any');
  drop(Promise, 'withResolvers');
  drop(Array, 'fromAsync');
  for (const name of ['at', 'findLast', 'findLastIndex', 'toSorted', 'toReversed', 'toSpliced', 'with']) {
    drop(Array.prototype, name);
    drop(typed, name);
  }
  for (const name of ['at', 'replaceAll', 'isWellFormed', 'toWellFormed']) drop(String.prototype, name);
  for (const name of ['timeout', 'any', 'abort']) drop(AbortSignal, name);
  drop(AbortSignal.prototype, 'throwIfAborted');
  drop(AbortSignal.prototype, 'reason');
  drop(g.Intl, 'Segmenter');
  if (g.crypto) drop(Object.getPrototypeOf(g.crypto), 'randomUUID');
  if (g.ReadableStream) {
    drop(ReadableStream.prototype, Symbol.asyncIterator);
    drop(ReadableStream.prototype, 'values');
  }
  drop(g.URL, 'canParse');
  drop(g.URL, 'parse');
  drop(g.Response, 'json');
  if (g.Element) {
    drop(Element.prototype, 'replaceChildren');
    drop(Element.prototype, 'checkVisibility');
  }
  if (g.HTMLElement) drop(HTMLElement.prototype, 'inert');
  if (g.HTMLVideoElement) drop(HTMLVideoElement.prototype, 'requestVideoFrameCallback');
  if (g.Navigator) {
    drop(Navigator.prototype, 'wakeLock');
    drop(Navigator.prototype, 'userAgentData');
  }
  // abort(reason) and the listener option "signal" came later too: their arguments are ignored.
  const abort = AbortController.prototype.abort;
  AbortController.prototype.abort = function () { return abort.call(this); };
  const add = EventTarget.prototype.addEventListener;
  EventTarget.prototype.addEventListener = function (type, listener, options) {
    if (options && typeof options === 'object' && 'signal' in options) {
      const { signal, ...rest } = options;
      return add.call(this, type, listener, rest);
    }
    return add.call(this, type, listener, options);
  };
})();
`;

/** Runs the page of `context` as a Chromium 80 engine would see it (see the prelude above). */
export async function asChromium80(context: BrowserContext | Page): Promise<void> {
  await context.addInitScript(CHROMIUM_80_PRELUDE);
  await context.route(
    (url) => /\.m?js$/.test(url.pathname),
    async (route) => {
      const response = await route.fetch();
      const body = await response.text();
      await route.fulfill({ response, body: `${CHROMIUM_80_PRELUDE}\n${body}` });
    },
  );
}
