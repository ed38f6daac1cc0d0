import { MethodChannel } from './method-channel';

const device = new MethodChannel('velqora/device');

function asMap(v: unknown): Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

function asText(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return JSON.stringify(v);
}

/** The host's description of the device; never changed after it is made. */
export class DeviceInfo {
  readonly #map: Readonly<Record<string, unknown>>;

  constructor(map: Record<string, unknown> = {}) {
    this.#map = Object.freeze({ ...map });
  }

  get raw(): Readonly<Record<string, unknown>> {
    return this.#map;
  }

  /** The MAC as text, or null when the host sent none. */
  get mac(): string | null {
    const v = this.#map.mac;
    return v === undefined || v === null ? null : asText(v);
  }

  get model(): string {
    return asText(this.#map.model);
  }

  get versionName(): string {
    return asText(this.#map.versionName);
  }

  get apiBase(): string {
    return asText(this.#map.apiBase);
  }
}

/** `info` on `velqora/device`; a missing reply gives a `DeviceInfo` with every key absent. */
export async function readDeviceInfo(): Promise<DeviceInfo> {
  return new DeviceInfo(asMap(await device.invokeMethod('info')));
}

/** The reply of a portal call (`tmdb`, `onlineSubtitles`). */
export class PortalCallResult {
  constructor(
    readonly success: boolean,
    readonly message: string,
    readonly json: string,
  ) {}

  static fromReply(reply: unknown): PortalCallResult {
    const map = asMap(reply);
    return new PortalCallResult(map.success === true, asText(map.message), asText(map.json));
  }

  /** The decoded `json`, or undefined when it is empty or not valid JSON. */
  get decodedJson(): unknown {
    if (this.json === '') return undefined;
    try {
      return JSON.parse(this.json) as unknown;
    } catch {
      return undefined;
    }
  }
}

/**
 * Sends a portal call on `velqora/device`. A channel failure (an error reply) is not caught here:
 * it reaches the caller.
 */
export async function callPortal(method: string, args: Record<string, unknown> | null = null): Promise<PortalCallResult> {
  return PortalCallResult.fromReply(await device.invokeMethod(method, args));
}
