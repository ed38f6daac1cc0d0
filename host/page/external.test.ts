import { describe, expect, it } from 'vitest';
import { androidIntentUrl, installExternalPlayers } from './external';
import type { PageHandler, PageRouter } from './router';

function router() {
  const handlers = new Map<string, PageHandler>();
  const r: PageRouter = { registerPageHandler: (c, m, fn) => void handlers.set(`${c}#${m}`, fn), emitEvent: () => undefined };
  return { r, handlers };
}

describe('external players in the page', () => {
  it.each([
    ['http://s.example:8080/movie/u/p/1.mp4', 'intent://s.example:8080/movie/u/p/1.mp4#Intent;scheme=http;type=video/*;package=org.videolan.vlc;S.title=A%20%26%20B;end'],
    ['https://cdn.example/a.m3u8?x=1', 'intent://cdn.example/a.m3u8?x=1#Intent;scheme=https;type=video/*;package=org.videolan.vlc;S.title=A%20%26%20B;end'],
    ['file:///sdcard/a.mp4', null],
    ['intent://evil#Intent;end', null],
  ])('%s → %s', (url, expected) => {
    expect(androidIntentUrl('org.videolan.vlc', url, 'A & B')).toBe(expected);
  });

  it('hands off on Android and answers true; elsewhere leaves the call to the host', async () => {
    const android = router();
    const opened: string[] = [];
    installExternalPlayers(android.r, { userAgent: 'Mozilla/5.0 (Linux; Android 12; TV)', navigate: (u) => void opened.push(u) });
    const fn = android.handlers.get('velqora/device#openExternal')!;
    expect(await fn({ package: 'com.mxtech.videoplayer.ad', url: 'http://a.example/1.ts', title: 'One' })).toBe(true);
    expect(opened[0]).toContain('package=com.mxtech.videoplayer.ad');
    expect(await fn({ package: 'x;end', url: 'http://a.example/1.ts', title: '' })).toBe(false);

    const desktop = router();
    installExternalPlayers(desktop.r, { userAgent: 'Mozilla/5.0 (X11; Linux x86_64)', navigate: () => undefined });
    expect(desktop.handlers.size).toBe(0);
  });
});
