/** Base of the change-notifying services: `subscribe` returns its own unsubscribe. */
export class Notifier {
  #listeners = new Set<() => void>();

  subscribe = (fn: () => void): (() => void) => {
    this.#listeners.add(fn);
    return () => {
      this.#listeners.delete(fn);
    };
  };

  protected notify(): void {
    for (const fn of [...this.#listeners]) fn();
  }

  protected get listenerCount(): number {
    return this.#listeners.size;
  }
}

/** A change-notifying value, for process-wide counters such as `uiRevision`. */
export class ValueNotifier<T> extends Notifier {
  #value: T;

  constructor(value: T) {
    super();
    this.#value = value;
  }

  get value(): T {
    return this.#value;
  }

  set value(next: T) {
    if (Object.is(next, this.#value)) return;
    this.#value = next;
    this.notify();
  }

  getSnapshot = (): T => this.#value;
}
