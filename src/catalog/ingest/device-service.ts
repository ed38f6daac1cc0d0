import { DeviceInfo, readDeviceInfo, prefs, MethodChannel, Notifier } from '../../platform';

export interface DeviceServiceState {
  readonly deviceInfo: DeviceInfo;
  readonly busy: boolean;
  readonly syncRevision: number;
}

/** Where the application's foreground state comes from (the page's visibility). */
export interface LifecycleSource {
  /** Calls `fn(true)` when the app comes to the foreground, `fn(false)` when it leaves it; returns the unsubscribe. */
  observe(fn: (foreground: boolean) => void): () => void;
}

export interface DeviceServiceDeps {
  readDeviceInfo(): Promise<DeviceInfo>;
  syncPortalPlaylists(): Promise<boolean>;
  reloadSettings(): Promise<void>;
  lifecycle: LifecycleSource;
}

/** Portal refresh period while the welcome wizard shows, and otherwise. */
export const WELCOME_REFRESH_MS = 15_000;
export const IDLE_REFRESH_MS = 120_000;

const device = new MethodChannel('velqora/device');

/**
 * Asks the host to fetch the portal's playlists for this device; true when that changed the
 * stored settings. A missing reply is false.
 */
export async function syncPortalPlaylists(): Promise<boolean> {
  return (await device.invokeMethod('syncPlaylists')) === true;
}

/** The page counts as in the foreground while it is visible. */
export const pageVisibility: LifecycleSource = {
  observe(fn) {
    if (typeof document === 'undefined') return () => undefined;
    const onChange = () => fn(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
};

const defaultDeps: DeviceServiceDeps = {
  readDeviceInfo,
  syncPortalPlaylists,
  reloadSettings: () => prefs().loadAll(),
  lifecycle: pageVisibility,
};

/**
 * Holds the device information and keeps the portal playlists in sync: on every return to the
 * foreground and on a one-shot timer re-armed after each refresh.
 */
export class DeviceService extends Notifier {
  #state: DeviceServiceState = { deviceInfo: new DeviceInfo(), busy: false, syncRevision: 0 };
  #started = false;
  #foreground = true;
  #welcomeShown = true;
  #timer: ReturnType<typeof setTimeout> | null = null;
  #stopObserving: (() => void) | null = null;
  #disposed = false;
  readonly #deps: DeviceServiceDeps;

  constructor(deps: Partial<DeviceServiceDeps> = {}) {
    super();
    this.#deps = { ...defaultDeps, ...deps };
  }

  getSnapshot = (): DeviceServiceState => this.#state;

  get deviceInfo(): DeviceInfo {
    return this.#state.deviceInfo;
  }
  get busy(): boolean {
    return this.#state.busy;
  }
  get syncRevision(): number {
    return this.#state.syncRevision;
  }

  /** Once per process: observe the lifecycle, read the device information, then refresh. */
  async start(): Promise<void> {
    if (this.#started) return;
    this.#started = true;
    this.#stopObserving = this.#deps.lifecycle.observe((foreground) => this.onAppLifecycleChanged(foreground));
    await this.#readInfo();
    this.notify();
    void this.refresh();
  }

  onAppLifecycleChanged(foreground: boolean): void {
    this.#foreground = foreground;
    if (foreground) void this.refresh();
  }

  /** One portal sync, a settings reload when it changed anything, then the device information. */
  async refresh(): Promise<void> {
    if (this.#state.busy || this.#disposed) return;
    this.#set({ busy: true });
    try {
      if (await this.#deps.syncPortalPlaylists()) {
        await this.#deps.reloadSettings();
        this.#state = { ...this.#state, syncRevision: this.#state.syncRevision + 1 };
      }
    } catch {
      // A failed sync changes nothing; the next timer or resume tries again.
    }
    await this.#readInfo();
    this.#state = { ...this.#state, busy: false };
    this.scheduleRefresh();
    this.notify();
  }

  /** Re-arms the one pending timer with the period of the current page. */
  scheduleRefresh(): void {
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
    // A refresh still running when the service was stopped must not start the cycle again.
    if (this.#disposed) return;
    this.#timer = setTimeout(
      () => {
        this.#timer = null;
        // Nothing syncs in the background: a hidden page only keeps the timer going.
        if (this.#foreground) void this.refresh();
        else this.scheduleRefresh();
      },
      this.#welcomeShown ? WELCOME_REFRESH_MS : IDLE_REFRESH_MS,
    );
  }

  /** The page shell reports on every build whether "Welcome" shows; a change re-arms at once. */
  setWelcomeShown(shown: boolean): void {
    if (shown === this.#welcomeShown) return;
    this.#welcomeShown = shown;
    if (this.#started && !this.#state.busy) this.scheduleRefresh();
  }

  async reloadDeviceInfo(): Promise<void> {
    await this.#readInfo();
    this.notify();
  }

  /** Stops the timer and the lifecycle observer for good (tests, and an app closed without its window). */
  dispose(): void {
    this.#disposed = true;
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
    this.#stopObserving?.();
    this.#stopObserving = null;
  }

  /** A failed read keeps the previous information; the refresh cycle must go on regardless. */
  async #readInfo(): Promise<void> {
    try {
      const info = await this.#deps.readDeviceInfo();
      this.#state = { ...this.#state, deviceInfo: info };
    } catch {
      // keep the last known information
    }
  }

  #set(patch: Partial<DeviceServiceState>): void {
    this.#state = { ...this.#state, ...patch };
    this.notify();
  }
}

let instance: DeviceService | null = null;

/** The process-wide device service. */
export function deviceService(): DeviceService {
  return (instance ??= new DeviceService());
}
