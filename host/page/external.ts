import type { PageRouter } from './router';

/**
 * How long the page watches for the hand-off to show: when another app takes the screen the
 * browser hides the page, within a second on most boxes and a little more on slow ones. Longer
 * makes the user wait for the own player after a hand-off that failed; shorter risks playing in
 * both apps at once after a slow one that worked.
 */
export const HANDOFF_WAIT_MS = 3000;

/**
 * An Android `intent:` URL that opens an http(s) stream in the app with this package. It is built
 * from the parsed parts of the stream URL, never from its text: the stream URL's fragment does not
 * pass, so a "#Intent;…" inside it cannot name another app or add extras.
 */
export function androidIntentUrl(pkg: string, url: string, title: string): string | null {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return null;
  }
  if ((u.protocol !== 'http:' && u.protocol !== 'https:') || !/^[A-Za-z0-9_.]+$/.test(pkg)) return null;
  const scheme = u.protocol.slice(0, -1);
  const auth = u.username ? `${u.username}${u.password ? `:${u.password}` : ''}@` : '';
  const extras = title ? `S.title=${encodeURIComponent(title)};` : '';
  return `intent://${auth}${u.host}${u.pathname}${u.search}#Intent;scheme=${scheme};type=video/*;package=${pkg};${extras}end`;
}

export function isAndroidPage(userAgent: string): boolean {
  return /\bAndroid\b/i.test(userAgent);
}

export interface ExternalPageEnv {
  userAgent: string;
  navigate(url: string): void;
  /** The page's document: its visibility tells whether another app came to the front. */
  document: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;
  /** The window, for `pagehide`; optional outside a browser. */
  window?: Pick<Window, 'addEventListener' | 'removeEventListener'>;
  waitMs?: number;
}

/**
 * Navigates to the intent and answers whether the hand-off was seen: the page hidden (or gone)
 * within `waitMs`. A missing app, a WebView that ignores intents or a refused stream leave the
 * page in front, and the answer false lets the own player play.
 */
export function handOff(intent: string, env: ExternalPageEnv): Promise<boolean> {
  const { document: doc, window: win } = env;
  return new Promise<boolean>((resolve) => {
    let settled = false;
    const finish = (seen: boolean) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      doc.removeEventListener('visibilitychange', onVisibility);
      win?.removeEventListener('pagehide', onHide);
      resolve(seen);
    };
    const onVisibility = () => {
      if (doc.visibilityState === 'hidden') finish(true);
    };
    const onHide = () => finish(true);
    const timer = setTimeout(() => finish(doc.visibilityState === 'hidden'), env.waitMs ?? HANDOFF_WAIT_MS);
    doc.addEventListener('visibilitychange', onVisibility);
    win?.addEventListener('pagehide', onHide);
    try {
      env.navigate(intent);
    } catch {
      finish(false);
    }
  });
}

/**
 * On Android the page hands `openExternal` to the app itself; elsewhere it installs nothing, so
 * the call goes on to the host server (which may start VLC on the machine).
 */
export function installExternalPlayers(
  router: PageRouter,
  env: ExternalPageEnv = {
    userAgent: navigator.userAgent,
    navigate: (url) => window.location.assign(url),
    document,
    window,
  },
): void {
  if (!isAndroidPage(env.userAgent)) return;
  router.registerPageHandler('velqora/device', 'openExternal', async (args) => {
    const map = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
    const pkg = typeof map.package === 'string' ? map.package : '';
    const url = typeof map.url === 'string' ? map.url : '';
    const title = typeof map.title === 'string' ? map.title : '';
    const intent = androidIntentUrl(pkg, url, title);
    if (!intent) return false;
    return handOff(intent, env);
  });
}
