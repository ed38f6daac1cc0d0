import { MethodChannel } from './method-channel';

export type PrefValue = string | boolean | number | readonly string[];

const channel = new MethodChannel('velqora/prefs');

function isPrefValue(v: unknown): v is PrefValue {
  if (typeof v === 'string' || typeof v === 'boolean') return true;
  if (typeof v === 'number') return Number.isFinite(v);
  return Array.isArray(v);
}

/**
 * The in-memory copy of every setting. Reads are synchronous; writes update the copy first and
 * then go to the host without waiting. The host applies writes in the order they were sent.
 */
export class PrefsStore {
  #map = new Map<string, PrefValue>();
  /** Writes made while a `getAll` is on its way: its reply predates them and must not wipe them. */
  #writesDuringLoad: Map<string, PrefValue> | null = null;
  #loadsInFlight = 0;

  async loadAll(): Promise<void> {
    this.#loadsInFlight += 1;
    const writes = new Map<string, PrefValue>();
    const previous = this.#writesDuringLoad;
    this.#writesDuringLoad = writes;
    try {
      const reply = await channel.invokeMethod('getAll');
      const next = new Map<string, PrefValue>();
      if (reply && typeof reply === 'object' && !Array.isArray(reply)) {
        for (const [key, value] of Object.entries(reply as Record<string, unknown>)) {
          if (isPrefValue(value)) next.set(key, Array.isArray(value) ? value.map(String) : value);
        }
      }
      for (const [key, value] of writes) next.set(key, value);
      this.#map = next;
    } finally {
      this.#loadsInFlight -= 1;
      // An outer load still waiting must also keep the writes made during this one.
      if (previous) for (const [key, value] of writes) previous.set(key, value);
      this.#writesDuringLoad = this.#loadsInFlight > 0 ? previous : null;
    }
  }

  getString(key: string): string | null {
    const v = this.#map.get(key);
    return typeof v === 'string' ? v : null;
  }

  getBool(key: string): boolean | null {
    const v = this.#map.get(key);
    return typeof v === 'boolean' ? v : null;
  }

  getInt(key: string): number | null {
    const v = this.#map.get(key);
    return typeof v === 'number' ? Math.trunc(v) : null;
  }

  getStringList(key: string): string[] {
    const v = this.#map.get(key);
    return Array.isArray(v) ? v.map(String) : [];
  }

  uiScale(): number | null {
    const v = this.#map.get('setting_ui_scale');
    return typeof v === 'number' ? v : null;
  }

  setString(key: string, value: string): void {
    this.#put(key, value, 'setString');
  }

  setBool(key: string, value: boolean): void {
    this.#put(key, value, 'setBool');
  }

  setInt(key: string, value: number): void {
    this.#put(key, Math.trunc(value), 'setInt');
  }

  setStringSet(key: string, values: Iterable<string>): void {
    this.#put(key, [...values], 'setStringSet');
  }

  setUiScale(value: number): void {
    this.#put('setting_ui_scale', value, 'setFloat');
  }

  #put(key: string, value: PrefValue, method: string): void {
    this.#map.set(key, value);
    this.#writesDuringLoad?.set(key, value);
    // Settings writes never wait and never report failure.
    channel.invokeMethod(method, { key, value }).catch(() => undefined);
  }
}

let instance: PrefsStore | null = null;

/** The process-wide settings store. */
export function prefs(): PrefsStore {
  return (instance ??= new PrefsStore());
}

/** Test seam: forget the singleton so the next `prefs()` starts empty. */
export function resetPrefsForTests(): void {
  instance = null;
}
