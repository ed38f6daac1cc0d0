import { randomBytes } from 'node:crypto';

export interface StreamEntry {
  readonly url: string;
  /** 0 for the URL a player was asked to open; one more for each playlist level below it. */
  readonly depth: number;
}

/** What one player was allowed to fetch for one `open`. The random id is the capability. */
export class Registration {
  readonly id = randomBytes(18).toString('base64url');
  readonly userAgent: string | null;
  readonly controller = new AbortController();
  #byIndex = new Map<number, StreamEntry>();
  #byUrl = new Map<string, number>();
  #next = 0;
  active = 0;

  constructor(
    url: string,
    userAgent: string | null,
    readonly slot: string,
    readonly maxEntries: number,
  ) {
    this.userAgent = userAgent;
    this.#add(url, 0);
  }

  get revoked(): boolean {
    return this.controller.signal.aborted;
  }

  entry(index: number): StreamEntry | null {
    return this.#byIndex.get(index) ?? null;
  }

  /** The index of a URL a fetched playlist named; known URLs keep their index. */
  allow(url: string, depth: number): number {
    const known = this.#byUrl.get(url);
    if (known !== undefined) return known;
    return this.#add(url, depth);
  }

  #add(url: string, depth: number): number {
    const index = this.#next++;
    this.#byIndex.set(index, { url, depth });
    this.#byUrl.set(url, index);
    // A live playlist names new segments forever: forget the oldest, never the opened URL.
    while (this.#byIndex.size > this.maxEntries) {
      let oldest: number | undefined;
      for (const i of this.#byIndex.keys()) {
        if (i !== 0) {
          oldest = i;
          break;
        }
      }
      if (oldest === undefined) break;
      const gone = this.#byIndex.get(oldest)!;
      this.#byIndex.delete(oldest);
      if (this.#byUrl.get(gone.url) === oldest) this.#byUrl.delete(gone.url);
    }
    return index;
  }

  revoke(): void {
    this.controller.abort();
  }
}

/**
 * The registrations of every page and player. A new registration of a player replaces its
 * last one, so a zap cuts the connections of the previous stream.
 */
export class RegistrationStore {
  #byId = new Map<string, Registration>();
  #bySlot = new Map<string, Registration>();

  constructor(
    readonly maxRegistrations: number,
    readonly maxEntriesPerRegistration: number,
  ) {}

  register(slot: string, url: string, userAgent: string | null): Registration {
    this.#bySlot.get(slot)?.revoke();
    this.#drop(this.#bySlot.get(slot));
    const reg = new Registration(url, userAgent, slot, this.maxEntriesPerRegistration);
    this.#byId.set(reg.id, reg);
    this.#bySlot.set(slot, reg);
    while (this.#byId.size > this.maxRegistrations) {
      const oldest = this.#byId.values().next().value;
      if (!oldest) break;
      this.release(oldest.slot);
    }
    return reg;
  }

  get(id: string): Registration | null {
    return this.#byId.get(id) ?? null;
  }

  release(slot: string): void {
    const reg = this.#bySlot.get(slot);
    reg?.revoke();
    this.#drop(reg);
  }

  /** Releases every slot whose name starts with `prefix` (all players of one page). */
  releaseAll(prefix: string): void {
    for (const slot of [...this.#bySlot.keys()]) if (slot.startsWith(prefix)) this.release(slot);
  }

  #drop(reg: Registration | undefined): void {
    if (!reg) return;
    this.#byId.delete(reg.id);
    if (this.#bySlot.get(reg.slot) === reg) this.#bySlot.delete(reg.slot);
  }

  get size(): number {
    return this.#byId.size;
  }
}
