/*
 * Table test for rewriteLiveStreamUrl: each row holds a URL, a format setting and the exact URL
 * expected back.
 */
import { describe, expect, it } from 'vitest';
import { rewriteLiveStreamUrl } from './live-stream-format';

describe('rewriteLiveStreamUrl', () => {
  // Several rows must come back unchanged: abc is not a number, /live/x/u/p has one segment too
  // many, #x keeps the path from ending in .ts, and lower-case hls matches no format. In the last
  // row the query repeats the path, yet only the first occurrence after the scheme turns into
  // .m3u8.
  it.each([
    ['http://srv.example:8080/live/user/pass/123.ts', 'HLS', 'http://srv.example:8080/live/user/pass/123.m3u8'],
    ['http://srv.example:8080/live/user/pass/123.ts', 'MPEG-TS', 'http://srv.example:8080/live/user/pass/123.ts'],
    ['http://srv.example:8080/live/user/pass/123.ts', 'Auto', 'http://srv.example:8080/live/user/pass/123.ts'],
    ['http://srv.example/live/user/pass/123.m3u8?a=1', 'MPEG-TS', 'http://srv.example/live/user/pass/123.ts?a=1'],
    ['http://srv.example/LIVE/User/Pass/77.TS', 'HLS', 'http://srv.example/LIVE/User/Pass/77.m3u8'],
    ['https://s.example/live/u/p/abc.ts', 'HLS', 'https://s.example/live/u/p/abc.ts'],
    ['https://s.example/live/x/u/p/1.ts', 'HLS', 'https://s.example/live/x/u/p/1.ts'],
    ['https://s.example/movie/u/p/1.mkv', 'HLS', 'https://s.example/movie/u/p/1.mkv'],
    ['https://s.example/live/u/p/1.ts#x', 'HLS', 'https://s.example/live/u/p/1.ts#x'],
    ['srv.example/live/u/p/1.ts', 'HLS', 'srv.example/live/u/p/1.ts'],
    ['http://srv.example', 'HLS', 'http://srv.example'],
    ['http://srv.example/live/u/p/1.ts', 'hls', 'http://srv.example/live/u/p/1.ts'],
    ['http://u:p@srv.example:81/live/u/p/1.ts?x=/live/u/p/1.ts', 'HLS', 'http://u:p@srv.example:81/live/u/p/1.m3u8?x=/live/u/p/1.ts'],
  ])('%s with %s gives %s', (url, format, expected) => {
    expect(rewriteLiveStreamUrl(url, format)).toBe(expected);
  });
});
