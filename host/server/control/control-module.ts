import { Channels } from '../../protocol/channels';
import { argMap, argString, type ArgMap } from '../args';
import { ChannelError } from '../channel-registry';
import type { HostContext, HostModule } from '../context';
import { hashPin, isSixDigitPin, pinMatches } from './pin-hash';
import { PinAttemptLimiter } from './pin-attempts';
import { PinStore } from './pin-store';

export interface ControlModuleOptions {
  /** Clock of the attempt limiter (tests). */
  now?: () => number;
}

/** Reads a PIN argument. The value itself never goes into an error text or a log line. */
function pinArg(map: ArgMap, key: string): string {
  const pin = argString(map, key);
  if (!isSixDigitPin(pin)) throw new ChannelError(`argument ${key} must be six digits`);
  return pin;
}

/** The answer of a check that the attempt limit refused without looking at the PIN. */
export interface LockedAnswer {
  locked: true;
  /** Until checks run again. */
  retryAfterMs: number;
}

/** `verify` and `change` answer true, false, or that the check is locked (which callers reading a bool see as false). */
export type CheckAnswer = boolean | LockedAnswer;

/**
 * The parental PIN service behind `velqora/control`. Checks run one at a time, so that calls
 * arriving together from several pages cannot all slip past the attempt limit before the first
 * failure is counted.
 */
export class ParentalPinService {
  #store: PinStore;
  #limiter: PinAttemptLimiter;
  #log: HostContext['log'];
  #queue: Promise<unknown> = Promise.resolve();

  constructor(ctx: Pick<HostContext, 'db' | 'log'>, options: ControlModuleOptions = {}) {
    this.#store = new PinStore(ctx.db);
    this.#limiter = new PinAttemptLimiter(ctx.db, options.now);
    this.#log = ctx.log;
  }

  #serial<T>(task: () => Promise<T>): Promise<T> {
    const run = this.#queue.then(task, task);
    this.#queue = run.catch(() => undefined);
    return run;
  }

  /** Queued behind PIN writes still running, so it never answers "none" while one is being stored. */
  hasPin(): Promise<boolean> {
    return this.#serial(async () => this.#store.has());
  }

  /** Installs the factory PIN on a host that has none; an existing PIN is never touched. */
  ensureFactoryPin(factoryPin: string): Promise<boolean> {
    return this.#serial(async () => {
      if (this.#store.has()) return false;
      const installed = this.#store.insertIfAbsent(await hashPin(factoryPin));
      if (installed) this.#log.info('parental PIN: factory PIN installed');
      return installed;
    });
  }

  create(pin: string): Promise<boolean> {
    return this.#serial(async () => {
      if (this.#store.has()) return false;
      return this.#store.insertIfAbsent(await hashPin(pin));
    });
  }

  verify(pin: string): Promise<CheckAnswer> {
    return this.#serial(() => this.#check(pin));
  }

  change(old: string, pin: string): Promise<CheckAnswer> {
    return this.#serial(async () => {
      const checked = await this.#check(old);
      if (checked !== true) return checked;
      return this.#store.replace(await hashPin(pin));
    });
  }

  /**
   * One counted check against the stored PIN. While the limiter is locked the PIN is not looked
   * at, and the answer says so: a right PIN typed then is not wrong, only too early.
   */
  async #check(pin: string): Promise<CheckAnswer> {
    const remaining = this.#limiter.lockRemainingMs();
    if (remaining > 0) return { locked: true, retryAfterMs: remaining };
    const record = this.#store.get();
    if (!record) return false;
    if (await pinMatches(pin, record)) {
      this.#limiter.recordSuccess();
      return true;
    }
    const lockMs = this.#limiter.recordFailure();
    if (lockMs > 0) this.#log.warn(`parental PIN: too many wrong attempts, checks locked for ${lockMs / 1000} s`);
    return false;
  }
}

/** `velqora/control`: ensureFactoryPin, hasPin, verify, create and change; all answer booleans. */
export function controlModule(options: ControlModuleOptions = {}): HostModule {
  return (ctx) => {
    const service = new ParentalPinService(ctx, options);
    ctx.registry.register(Channels.control, {
      ensureFactoryPin: () => service.ensureFactoryPin(ctx.config.factoryPin),
      hasPin: () => service.hasPin(),
      verify: (args) => service.verify(pinArg(argMap(args), 'pin')),
      create: (args) => service.create(pinArg(argMap(args), 'pin')),
      change: (args) => {
        const map = argMap(args);
        return service.change(pinArg(map, 'old'), pinArg(map, 'pin'));
      },
    });
  };
}
