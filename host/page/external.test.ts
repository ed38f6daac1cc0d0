// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { androidIntentUrl, HANDOFF_WAIT_MS, installExternalPlayers } from './external';
import type { PageHandler, PageRouter } from './router';

/**
 * A fake router that files each handler under "channel#method", so that a test can fetch one and
 * call it directly.
 */
function router() {
  const handlers = new Map<string, PageHandler>();
  const r: PageRouter = { registerPageHandler: (c, m, fn) => void handlers.set(`${c}#${m}`, fn), emitEvent: () => undefined };
  return { r, handlers };
}

/**
 * The word Android is what makes installExternalPlayers register its handler.
 */
const ANDROID = 'Mozilla/5.0 (Linux; Android 12; TV)';

describe('the intent for an external player', () => {
  // The title "A & B" must arrive percent-encoded, as A%20%26%20B. Port, credentials and query are
  // carried over, and the URL parser turns the space in "a b.ts" into %20. The last two rows do
  // parse as URLs, but their schemes are neither http nor https, so the answer is null.
  it.each([
    ['http://s.example:8080/movie/u/p/1.mp4', 'intent://s.example:8080/movie/u/p/1.mp4#Intent;scheme=http;type=video/*;package=org.videolan.vlc;S.title=A%20%26%20B;end'],
    ['https://cdn.example/a.m3u8?x=1', 'intent://cdn.example/a.m3u8?x=1#Intent;scheme=https;type=video/*;package=org.videolan.vlc;S.title=A%20%26%20B;end'],
    ['http://u:p@s.example/live/1.ts', 'intent://u:p@s.example/live/1.ts#Intent;scheme=http;type=video/*;package=org.videolan.vlc;S.title=A%20%26%20B;end'],
    // The stream URL's own fragment never reaches the intent: it could name another package.
    ['http://s.example/1.ts#Intent;package=com.evil;S.x=1;end', 'intent://s.example/1.ts#Intent;scheme=http;type=video/*;package=org.videolan.vlc;S.title=A%20%26%20B;end'],
    ['http://s.example/a b.ts?q=#x', 'intent://s.example/a%20b.ts?q=#Intent;scheme=http;type=video/*;package=org.videolan.vlc;S.title=A%20%26%20B;end'],
    ['file:///sdcard/a.mp4', null],
    ['intent://evil#Intent;end', null],
  ])('%s → %s', (url, expected) => {
    expect(androidIntentUrl('org.videolan.vlc', url, 'A & B')).toBe(expected);
  });
});

describe('the hand-off on an Android page', () => {
  let visibility: DocumentVisibilityState = 'visible';
  beforeEach(() => {
    vi.useFakeTimers();
    visibility = 'visible';
    // The getter reads the variable above, so hide() can change the answer in the middle of a
    // test. It is configurable because afterEach could not delete it otherwise.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
  });
  afterEach(() => {
    vi.useRealTimers();
    Reflect.deleteProperty(document, 'visibilityState');
  });

  const hide = () => {
    // The state changes before the event goes out: handOff ignores a visibilitychange while the
    // document still reads as visible.
    visibility = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
  };

  /** What the browser does after the page navigated to the intent. */
  type Browser = (opened: string) => void;
  // This runs on the fake clock that also drives the wait in handOff: 400 ms falls inside it,
  // HANDOFF_WAIT_MS + 500 outside.
  const appComesToFront = (afterMs: number): Browser => () => void setTimeout(hide, afterMs);
  // The document stays visible here, so only the pagehide listener can bring the answer true.
  const pageGoesAway: Browser = () => void setTimeout(() => window.dispatchEvent(new Event('pagehide')), 100);
  const nothingHappens: Browser = () => undefined;

  // The last two columns are the expected answer and a text the opened intent must contain; null
  // means the page must not navigate at all. With an empty title the intent has no S.title, so
  // "end" follows the package directly.
  it.each<[string, Record<string, string>, Browser, boolean, string | null]>([
    ['the app comes to the front', { package: 'org.videolan.vlc', url: 'http://a.example/1.ts', title: 'One' }, appComesToFront(400), true, 'package=org.videolan.vlc'],
    ['the page goes away', { package: 'com.mxtech.videoplayer.ad', url: 'http://a.example/1.ts', title: '' }, pageGoesAway, true, 'package=com.mxtech.videoplayer.ad'],
    ['nothing takes the stream', { package: 'org.videolan.vlc', url: 'http://a.example/1.ts', title: 'One' }, nothingHappens, false, 'package=org.videolan.vlc'],
    ['the page is hidden only after the wait', { package: 'org.videolan.vlc', url: 'http://a.example/1.ts', title: '' }, appComesToFront(HANDOFF_WAIT_MS + 500), false, 'package=org.videolan.vlc'],
    ['a fragment in the stream URL names another app', { package: 'org.videolan.vlc', url: 'http://a.example/1.ts#Intent;package=com.evil;end', title: '' }, appComesToFront(400), true, 'intent://a.example/1.ts#Intent;scheme=http;type=video/*;package=org.videolan.vlc;end'],
    ['a package name with intent syntax in it', { package: 'x;end', url: 'http://a.example/1.ts', title: '' }, appComesToFront(400), false, null],
    ['a stream that is not http', { package: 'org.videolan.vlc', url: 'file:///sdcard/a.mp4', title: '' }, appComesToFront(400), false, null],
  ])('%s: answers %s', async (_case, args, browser, answer, intent) => {
    const { r, handlers } = router();
    const opened: string[] = [];
    installExternalPlayers(r, { userAgent: ANDROID, document, window, navigate: (u) => (opened.push(u), browser(u)) });
    // Not awaited yet: once the page has navigated, the answer depends on fake timers that only
    // the next line moves.
    const reply = handlers.get('velqora/device#openExternal')!(args) as Promise<unknown>;
    // Runs to 4000 ms, so the late hide at 3500 ms happens too, after the wait has already
    // answered false at 3000 ms.
    await vi.advanceTimersByTimeAsync(HANDOFF_WAIT_MS + 1000);
    expect(await reply).toBe(answer);
    if (intent === null) expect(opened).toEqual([]);
    else expect(opened).toEqual([expect.stringContaining(intent)]);
  });

  it('leaves the call to the host on other pages', () => {
    const desktop = router();
    installExternalPlayers(desktop.r, { userAgent: 'Mozilla/5.0 (X11; Linux x86_64)', document, window, navigate: () => undefined });
    expect(desktop.handlers.size).toBe(0);
  });
});
