/*
 * Takes `progress` calls from the host, stores the number and notifies subscribers, who read it
 * back through `progress` or `getSnapshot`. The constructor registers the handler, so the shared
 * instance receives nothing until `updatesService()` is first called.
 */
import { MethodChannel } from './method-channel';
import { Notifier } from './notifier';

/** Keeps the host's update progress (`progress` on `velqora/updates`). */
export class UpdatesService extends Notifier {
  #progress = 0;
  #channel = new MethodChannel('velqora/updates');

  constructor() {
    super();
    this.#channel.setMethodCallHandler((method, args) => this.#handle(method, args));
  }

  get progress(): number {
    return this.#progress;
  }

  getSnapshot = (): number => this.#progress;

  #handle(method: string, args: unknown): null {
    if (method !== 'progress') return null;
    // A call without a value keeps the last number but still notifies.
    if (args !== null && args !== undefined) {
      if (typeof args !== 'number' || !Number.isFinite(args)) throw new Error('progress must be a number');
      // Drops the fraction: 41.9 is stored as 41.
      this.#progress = Math.trunc(args);
    }
    this.notify();
    return null;
  }
}

let instance: UpdatesService | null = null;

export function updatesService(): UpdatesService {
  return (instance ??= new UpdatesService());
}

export function resetUpdatesServiceForTests(): void {
  instance = null;
}
