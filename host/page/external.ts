import type { PageRouter } from './router';

/** An Android `intent:` URL that opens an http(s) stream in the app with this package. */
export function androidIntentUrl(pkg: string, url: string, title: string): string | null {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return null;
  }
  if ((u.protocol !== 'http:' && u.protocol !== 'https:') || !/^[A-Za-z0-9_.]+$/.test(pkg)) return null;
  const scheme = u.protocol.slice(0, -1);
  const rest = url.slice(u.protocol.length + 2);
  const extras = title ? `S.title=${encodeURIComponent(title)};` : '';
  return `intent://${rest}#Intent;scheme=${scheme};type=video/*;package=${pkg};${extras}end`;
}

export function isAndroidPage(userAgent: string): boolean {
  return /\bAndroid\b/i.test(userAgent);
}

/**
 * On Android the page hands `openExternal` to the app itself; elsewhere it installs nothing, so
 * the call goes on to the host server (which may start VLC on the machine).
 */
export function installExternalPlayers(
  router: PageRouter,
  env: { userAgent: string; navigate(url: string): void } = {
    userAgent: navigator.userAgent,
    navigate: (url) => window.location.assign(url),
  },
): void {
  if (!isAndroidPage(env.userAgent)) return;
  router.registerPageHandler('velqora/device', 'openExternal', (args) => {
    const map = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
    const pkg = typeof map.package === 'string' ? map.package : '';
    const url = typeof map.url === 'string' ? map.url : '';
    const title = typeof map.title === 'string' ? map.title : '';
    const intent = androidIntentUrl(pkg, url, title);
    if (!intent) return false;
    env.navigate(intent);
    return true;
  });
}
