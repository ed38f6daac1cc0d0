/*
 * Pins the exact text that the playlist address helpers return, mostly through tables of input and
 * expected output. The helpers keep no state between calls, so rows can be added or reordered
 * freely.
 */
import { describe, expect, it } from 'vitest';
import { cleanPastedUrl, encodeQueryComponent, isHttpUrl, portalAccountUrl, xtreamPlaylistUrl } from './playlist-urls';

describe('xtreamPlaylistUrl', () => {
  // The host is trimmed before its trailing slashes are cut, so '///' shrinks to nothing and
  // counts as missing. In 'a b&c' the ampersand must become %26, or the server would read the rest
  // as another parameter.
  it.each([
    ['http://h.example:8080', 'user', 'pass', 'http://h.example:8080/get.php?username=user&password=pass&type=m3u_plus&output=ts'],
    ['  http://h.example//  ', 'u', 'p', 'http://h.example/get.php?username=u&password=p&type=m3u_plus&output=ts'],
    ['http://h', 'u', 'a b&c', 'http://h/get.php?username=u&password=a+b%26c&type=m3u_plus&output=ts'],
    ['http://h', 'é~._-', 'p/=?', 'http://h/get.php?username=%C3%A9~._-&password=p%2F%3D%3F&type=m3u_plus&output=ts'],
    ['', 'u', 'p', ''],
    ['///', 'u', 'p', ''],
    ['http://h', '', 'p', ''],
    ['http://h', 'u', '', ''],
  ])('host %j, user %j, password %j', (host, user, password, expected) => {
    expect(xtreamPlaylistUrl(host, user, password)).toBe(expected);
  });
});

describe('encodeQueryComponent', () => {
  // The characters * ' ! ( ) are escaped here although `encodeURIComponent` leaves them alone, so
  // the two are not interchangeable. The Arabic letter is the two bytes D9 82, each written as its
  // high and then its low hex digit.
  it('keeps unreserved characters, turns a space into + and escapes the rest in upper case', () => {
    expect(encodeQueryComponent("Az09-._~ *'!()")).toBe("Az09-._~+%2A%27%21%28%29");
    expect(encodeQueryComponent('ق')).toBe('%D9%82');
  });
});

describe('cleanPastedUrl', () => {
  // The second row depends on the order of steps: the zero-width space and line break must go
  // first, or the quotes would not be the outermost characters. A lone quote stays because a pair
  // needs at least two characters. The last row has the path '/x', since the query is cut off
  // before the path is compared.
  it.each([
    ['plain', 'http://h/list.m3u', 'http://h/list.m3u'],
    ['double quotes, zero-width space and a trailing line break', '\u200b"http://h/list.m3u"\n', 'http://h/list.m3u'],
    ['apostrophes with inner spaces', "'  http://h/a.m3u  '", 'http://h/a.m3u'],
    ['BOM and direction marks', '\ufeff\u200e http://h/a \u200f', 'http://h/a'],
    ['mismatched quotes stay', '"http://h/a\'', '"http://h/a\''],
    ['a lone quote stays', '"', '"'],
    ['line breaks and tabs inside', 'http://h/a\r\n.m3u\t', 'http://h/a.m3u'],
    [
      'get.php with escaped ampersands',
      'http://h:80/get.php?username=u&amp;password=p&AMP;type=m3u&amp;output=ts',
      'http://h:80/get.php?username=u&password=p&type=m3u&output=ts',
    ],
    ['get.php, any case in the parameter name', 'http://h/GET.PHP?a=1&amp;USERNAME=u', 'http://h/GET.PHP?a=1&USERNAME=u'],
    ['get.php, other parameters keep &amp;', 'http://h/get.php?username=u&amp;x=1', 'http://h/get.php?username=u&amp;x=1'],
    ['not get.php keeps &amp;', 'http://h/list.php?a=1&amp;username=u', 'http://h/list.php?a=1&amp;username=u'],
    ['get.php only in the query keeps &amp;', 'http://h/x?p=/get.php&amp;username=u', 'http://h/x?p=/get.php&amp;username=u'],
  ])('%s', (_label, input, expected) => {
    expect(cleanPastedUrl(input)).toBe(expected);
  });
});

describe('isHttpUrl and portalAccountUrl', () => {
  it.each([
    ['HTTP://x', true],
    ['https://x', true],
    ['rtsp://x', false],
    [' http://x', false],
  ])('%j is http: %s', (text, expected) => {
    expect(isHttpUrl(text)).toBe(expected);
  });

  // The colons become %3A while the letter case of the address is kept; a null address still
  // yields the parameter, with an empty value.
  it('builds the account link with the MAC as a query component', () => {
    expect(portalAccountUrl('00:1A:2b:3C:4d:5E', 'https://portal.example/activate')).toBe(
      'https://portal.example/activate?mac=00%3A1A%3A2b%3A3C%3A4d%3A5E#account',
    );
    expect(portalAccountUrl(null, 'https://p')).toBe('https://p?mac=#account');
  });
});
