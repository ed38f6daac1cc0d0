/**
 * A small cache of provider answers with an age limit and a size cap. Askers of a key that is
 * being loaded share the one request; a failed load is not kept.
 */
export class TtlCache<T> {
  readonly #entries = new Map<string, { at: number; value: Promise<T> }>();

  constructor(private readonly maxEntries: number) {}

  get(key: string, maxAgeMs: number, now: number, load: () => Promise<T>): Promise<T> {
    const hit = this.#entries.get(key);
    if (hit && now - hit.at < maxAgeMs) return hit.value;
    return this.refresh(key, now, load);
  }

  /** Loads the key again whatever its age. */
  refresh(key: string, now: number, load: () => Promise<T>): Promise<T> {
    const value = load();
    this.#entries.delete(key);
    this.#entries.set(key, { at: now, value });
    while (this.#entries.size > this.maxEntries) this.#entries.delete(this.#entries.keys().next().value!);
    value.catch(() => {
      if (this.#entries.get(key)?.value === value) this.#entries.delete(key);
    });
    return value;
  }
}
