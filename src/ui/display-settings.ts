import { prefs } from '../platform';

export const ARABIC = 'العربية';

export function autoFitEnabled(): boolean {
  return prefs().getBool('setting_auto_fit') ?? true;
}

/** 1.0 with auto-fit; otherwise the stored scale (0.8 when absent) clamped to 0.6 .. 1.4. */
export function effectiveInterfaceScale(): number {
  if (autoFitEnabled()) return 1.0;
  const stored = prefs().uiScale() ?? 0.8;
  return Math.min(1.4, Math.max(0.6, stored));
}

/** `setting_device_type`: "Auto", "Tablet" or "TV"; "Auto" when absent. */
export function deviceTypeSetting(): string {
  return prefs().getString('setting_device_type') ?? 'Auto';
}

export function currentLanguageName(): string {
  return prefs().getString('language') ?? 'English';
}

/**
 * Matches the stored name exactly, so 'Arabic' in Latin letters gives false.
 */
export function isRightToLeftLanguage(): boolean {
  return currentLanguageName() === ARABIC;
}
