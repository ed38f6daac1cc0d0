/**
 * The logical screen of a television. Sizes in the app are logical pixels of a TV toolkit, made for
 * a 16:9 TV that lays out 960 × 540 logical pixels (two real pixels each at 1920 × 1080). A TV browser
 * reports its full resolution in CSS pixels, so on a TV the app root multiplies every size by the
 * ratio that makes the screen 960 × 540 again; tablets, phones and desktop windows keep one CSS pixel
 * per logical pixel.
 */

export const TV_LOGICAL_WIDTH = 960;
export const TV_LOGICAL_HEIGHT = 540;

/** The smallest screen counted as a TV when nothing else tells (720p). */
const TV_MIN_WIDTH = 1280;
const TV_MIN_HEIGHT = 720;

/** Names that TV platforms put in their browsers' user agents. */
const TV_USER_AGENT =
  /SMART-?TV|\bTizen\b|Web0S|\bwebOS\b|NetCast|HbbTV|BRAVIA|Android ?TV|\bAFT[A-Z]|\bCrKey\b|\bGoogleTV\b|\bAppleTV\b|\bRoku\b|PhilipsTV|\bVIDAA\b|\bViera\b|Opera TV|\bTV Safari\b/i;

export function isTvUserAgent(userAgent: string): boolean {
  return TV_USER_AGENT.test(userAgent);
}

export interface TvScreenFacts {
  /** `setting_device_type`: "Auto", "Tablet" or "TV" (absent is "Auto"). */
  deviceType: string | null;
  userAgent: string;
  /** The screen (the page's viewport) in CSS pixels. */
  width: number;
  height: number;
  /** Whether any pointing device is fine (a mouse, a trackpad). */
  finePointer: boolean;
}

/**
 * Whether the screen is a TV's: always for the device type "TV", never for "Tablet"; for "Auto", when
 * the browser names a TV platform, or the screen is at least 1280 × 720 and nothing points finely
 * (a big screen driven by a remote, not a desktop window with a mouse).
 */
export function isTvScreen(f: TvScreenFacts): boolean {
  if (f.deviceType === 'TV') return true;
  if (f.deviceType === 'Tablet') return false;
  if (isTvUserAgent(f.userAgent)) return true;
  return f.width >= TV_MIN_WIDTH && f.height >= TV_MIN_HEIGHT && !f.finePointer;
}

/**
 * CSS pixels per logical pixel on a TV: the ratio that shows at least 960 × 540 logical pixels
 * (1920 × 1080 → 2, 1280 × 720 → 1.33, 3840 × 2160 → 4); 1 where the screen is no TV's, and never
 * below 1, so a small TV window is not shrunk.
 */
export function tvPixelRatio(f: TvScreenFacts): number {
  if (!isTvScreen(f) || f.width <= 0 || f.height <= 0) return 1;
  return Math.max(1, Math.min(f.width / TV_LOGICAL_WIDTH, f.height / TV_LOGICAL_HEIGHT));
}
