/*
 * Checks the interface scale and text direction derived from stored preferences, and what a scale
 * does to the screen metrics. Each case clears the preferences, serves its values through a fake
 * host and awaits the load, because the functions under test read synchronously.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setChannelTransport, prefs, resetPrefsForTests } from '../platform';
import { FakeHost } from '../../test/fakes/fake-host';
import { effectiveInterfaceScale, isRightToLeftLanguage } from './display-settings';
import { scaledMetrics } from './screen-metrics';

async function withSettings(values: Record<string, unknown>): Promise<void> {
  resetPrefsForTests();
  setChannelTransport(new FakeHost().on('velqora/prefs', 'getAll', values));
  await prefs().loadAll();
}

beforeEach(() => resetPrefsForTests());

describe('interface scale', () => {
  // With auto-fit on or absent the stored scale is ignored, so 0.7 still gives 1.0. With it off,
  // 2.0 is cut to 1.4 and 0.3 is raised to 0.6.
  it.each([
    [{}, 1.0],
    [{ setting_ui_scale: 0.7 }, 1.0],
    [{ setting_auto_fit: true, setting_ui_scale: 1.3 }, 1.0],
    [{ setting_auto_fit: false }, 0.8],
    [{ setting_auto_fit: false, setting_ui_scale: 2.0 }, 1.4],
    [{ setting_auto_fit: false, setting_ui_scale: 0.3 }, 0.6],
    [{ setting_auto_fit: false, setting_ui_scale: 1 }, 1.0],
    [{ setting_auto_fit: false, setting_ui_scale: 1.15 }, 1.15],
  ])('%j gives %d', async (values, scale) => {
    await withSettings(values);
    expect(effectiveInterfaceScale()).toBeCloseTo(scale, 10);
  });

  it('leaves the metrics untouched within 0.001 of 1 and divides them otherwise', () => {
    const screen = {
      width: 1920,
      height: 1080,
      devicePixelRatio: 1,
      safeArea: { top: 40, right: 0, bottom: 40, left: 0 },
      keyboard: { top: 0, right: 0, bottom: 0, left: 0 },
    };
    expect(scaledMetrics(screen, 1.0005)).toEqual({ ...screen, scale: 1 });
    // Sizes and insets are divided, 1920 / 0.8 = 2400 and 40 / 0.8 = 50, while the pixel ratio is
    // multiplied, 1 * 0.8 = 0.8.
    const m = scaledMetrics(screen, 0.8);
    expect([m.width, m.height, m.devicePixelRatio, m.safeArea.top]).toEqual([2400, 1350, 0.8, 50]);
  });
});

describe('text direction', () => {
  it.each([
    [{ language: 'العربية' }, true],
    [{}, false],
    [{ language: 'English' }, false],
    [{ language: 'Français' }, false],
    [{ language: 'Arabic' }, false],
  ])('%j is right to left: %s', async (values, rtl) => {
    await withSettings(values);
    expect(isRightToLeftLanguage()).toBe(rtl);
  });
});
