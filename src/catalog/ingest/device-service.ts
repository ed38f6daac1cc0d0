import { Notifier } from '../../platform/notifier';

/** The host's description of the device. */
export interface DeviceInfo {
  readonly mac: string | null;
  readonly model: string;
  readonly versionName: string;
  readonly apiBase: string;
}

export interface DeviceServiceState {
  readonly deviceInfo: DeviceInfo;
  readonly busy: boolean;
  readonly syncRevision: number;
}

const EMPTY_INFO: DeviceInfo = { mac: null, model: '', versionName: '', apiBase: '' };

/** Holds the device information and keeps the portal playlists in sync. */
export class DeviceService extends Notifier {
  #state: DeviceServiceState = { deviceInfo: EMPTY_INFO, busy: false, syncRevision: 0 };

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

  async start(): Promise<void> {}

  async refresh(): Promise<void> {}

  setWelcomeShown(_shown: boolean): void {}

  async reloadDeviceInfo(): Promise<void> {}

  dispose(): void {}
}

let instance: DeviceService | null = null;

/** The process-wide device service. */
export function deviceService(): DeviceService {
  return (instance ??= new DeviceService());
}
