/*
 * Runs the TV decision and the pixel ratio on plain sets of facts. Each case starts from a desktop
 * browser with a mouse at 1920 × 1080 and overrides only what it is about, so a changed result can
 * be traced to those fields. The ratio table keeps a TV user agent throughout, which leaves the
 * screen size as the one thing that varies.
 */
import { describe, expect, it } from 'vitest';
import { isTvScreen, tvPixelRatio, type TvScreenFacts } from './tv-screen';

const DESKTOP_UA = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36';
const TIZEN_UA = 'Mozilla/5.0 (SMART-TV; LINUX; Tizen 6.0) AppleWebKit/537.36 (KHTML, like Gecko) 76.0.3809.146/6.0 TV Safari/537.36';
const WEBOS_UA = 'Mozilla/5.0 (Web0S; Linux/SmartTV) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/79.0.3945.79 Safari/537.36';
/**
 * Only `AFTMM` marks this as a TV: the pattern looks for a word that begins with `AFT` and a
 * further letter.
 */
const FIRE_TV_UA = 'Mozilla/5.0 (Linux; Android 9; AFTMM Build/PS7233) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/96.0 Mobile Safari/537.36';
/**
 * Matches none of the TV names, so the cases that use it are decided by size and pointer alone.
 */
const TABLET_UA = 'Mozilla/5.0 (Linux; Android 12; SM-X200) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/100.0 Safari/537.36';

const facts = (f: Partial<TvScreenFacts>): TvScreenFacts => ({
  deviceType: null,
  userAgent: DESKTOP_UA,
  width: 1920,
  height: 1080,
  finePointer: true,
  ...f,
});

describe('the logical screen of a TV', () => {
  it.each([
    ['a desktop window with a mouse', {}, false],
    ['a TV browser by its name', { userAgent: TIZEN_UA }, true],
    ['a webOS TV with its pointing remote', { userAgent: WEBOS_UA }, true],
    ['a Fire TV stick', { userAgent: FIRE_TV_UA, finePointer: false }, true],
    ['a big screen nothing points at', { userAgent: TABLET_UA, finePointer: false }, true],
    ['a tablet (touch, under 720p)', { userAgent: TABLET_UA, width: 1138, height: 712, finePointer: false }, false],
    ['the device type TV, on a desktop', { deviceType: 'TV' }, true],
    ['the device type Tablet, on a TV', { deviceType: 'Tablet', userAgent: TIZEN_UA }, false],
    ['the device type Auto, on a TV', { deviceType: 'Auto', userAgent: TIZEN_UA }, true],
  ])('%s', (_label, f, tv) => {
    expect(isTvScreen(facts(f))).toBe(tv);
  });

  // The smaller of width / 960 and height / 540 counts: 2560 × 1080 gives 2.67 and 2, so 2. For
  // 800 × 600 the smaller is 0.83, which is raised to 1.
  it.each([
    [1920, 1080, 2],
    [1280, 720, 4 / 3],
    [3840, 2160, 4],
    [1920, 1200, 2],
    [2560, 1080, 2],
    [800, 600, 1],
  ])('a TV of %i × %i CSS pixels has %f CSS pixels per logical pixel', (width, height, ratio) => {
    expect(tvPixelRatio(facts({ userAgent: TIZEN_UA, width, height }))).toBeCloseTo(ratio, 6);
  });

  // The same size gives 4 with a TV user agent; here the fine pointer keeps it a desktop.
  it('anything but a TV keeps one CSS pixel per logical pixel', () => {
    expect(tvPixelRatio(facts({ width: 3840, height: 2160 }))).toBe(1);
  });
});
