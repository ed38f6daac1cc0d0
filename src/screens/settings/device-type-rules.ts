import type { PrefsStore } from '../../platform';
import { clampSettingsSize, settingsSizePercent } from './settings-entries';

export const DEVICE_TYPES = ['Auto', 'Tablet', 'TV'] as const;
export type DeviceType = (typeof DEVICE_TYPES)[number];

export const INTERFACE_SIZES = [0.7, 0.8, 0.9, 1.0, 1.1, 1.2] as const;
/** The range the app root applies the interface scale in. */
export const UI_SCALE_MIN = 0.6;
export const UI_SCALE_MAX = 1.4;
const UI_SCALE_DEFAULT = 0.8;

export interface DisplayChoice {
  readonly deviceType: DeviceType;
  readonly autoFit: boolean;
  readonly scale: number;
  /** Size of the settings page in percent, 100..140. */
  readonly sizePercent: number;
}

export function clampUiScale(scale: number): number {
  return Math.min(UI_SCALE_MAX, Math.max(UI_SCALE_MIN, scale));
}

/**
 * The stored choice, every value read defensively: an unknown device type is "Auto", a scale
 * outside the range the app applies is shown (and later written back) at the nearest end of it.
 */
export function readDisplayChoice(store: PrefsStore): DisplayChoice {
  const type = store.getString('setting_device_type');
  const deviceType = DEVICE_TYPES.find((t) => t === type) ?? 'Auto';
  const autoFit = store.getBool('setting_auto_fit') ?? true;
  const scale = autoFit ? 1.0 : clampUiScale(store.uiScale() ?? UI_SCALE_DEFAULT);
  return { deviceType, autoFit, scale, sizePercent: settingsSizePercent(store) };
}

/** "Auto" returns to automatic size, "TV" takes 110 %, "Tablet" keeps the size. */
export function withDeviceType(choice: DisplayChoice, deviceType: DeviceType): DisplayChoice {
  if (deviceType === 'Auto') return { ...choice, deviceType, autoFit: true, scale: 1.0 };
  if (deviceType === 'TV') return { ...choice, deviceType, autoFit: false, scale: 1.1 };
  return { ...choice, deviceType };
}

/** null: the interface size "Auto". */
export function withInterfaceSize(choice: DisplayChoice, size: number | null): DisplayChoice {
  return size === null ? { ...choice, autoFit: true, scale: 1.0 } : { ...choice, autoFit: false, scale: clampUiScale(size) };
}

export function withSizeStep(choice: DisplayChoice, step: -10 | 10): DisplayChoice {
  return { ...choice, sizePercent: clampSettingsSize(choice.sizePercent + step) };
}

export function sizeLabel(scale: number): string {
  return `${Math.round(scale * 100)}%`;
}

/** Whether a size button is drawn as chosen: auto-fit off and the scale within 0.01 of it. */
export function isSizeChosen(choice: DisplayChoice, size: number): boolean {
  return !choice.autoFit && Math.abs(choice.scale - size) < 0.01;
}

/** The OK of the device type dialog, in the order the settings are written. */
export function saveDisplayChoice(store: PrefsStore, choice: DisplayChoice): void {
  store.setInt('settings_size_v32', choice.sizePercent);
  store.setString('setting_device_type', choice.deviceType);
  store.setUiScale(clampUiScale(choice.scale));
  store.setBool('setting_auto_fit', choice.autoFit);
}
