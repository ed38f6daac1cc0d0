import type { CatalogItem } from './catalog-item';

/**
 * Remembers the items of one parse by URL to drop repeats of (url, name, group). An open-addressing
 * table over item indexes with a cheap hash of the URL's tail (provider URLs differ mostly in the
 * stream id at the end); about twice as fast as a Map keyed by the URL on 200,000 entries, and
 * without a second copy of every key.
 *
 * Members are TypeScript-private on this hot path (why: the build target in vite.config.ts).
 */
export class SeenTable {
  private slots = new Int32Array(1024);
  private hashes = new Int32Array(512);
  private items: CatalogItem[];

  constructor(items: CatalogItem[]) {
    this.items = items;
  }

  /** Hash of the url in the bytes b[start, end). */
  static hash(b: Uint8Array, start: number, end: number): number {
    let h = end - start;
    for (let k = end - start > 12 ? end - 12 : start; k < end; k++) h = Math.imul(h ^ (b[k] ?? 0), 0x9e3779b1);
    // Final mix (murmur3's), so that the low bits the table uses depend on every byte.
    h ^= h >>> 16;
    h = Math.imul(h, 0x85ebca6b);
    h ^= h >>> 13;
    h = Math.imul(h, 0xc2b2ae35);
    return h ^ (h >>> 16);
  }

  /** Whether an item with this url, name and group was already added. */
  has(url: string, hash: number, name: string, group: string): boolean {
    const slots = this.slots;
    const mask = slots.length - 1;
    for (let i = hash & mask; ; i = (i + 1) & mask) {
      const v = slots[i] ?? 0;
      if (v === 0) return false;
      if (this.hashes[v - 1] === hash) {
        const item = this.items[v - 1];
        if (item !== undefined && item.url === url && item.name === name && item.group === group) return true;
      }
    }
  }

  /** Records items[index] (the item just appended) under its url's hash. */
  add(index: number, hash: number): void {
    if (index >= this.hashes.length) {
      const grown = new Int32Array(this.hashes.length * 2);
      grown.set(this.hashes);
      this.hashes = grown;
    }
    this.hashes[index] = hash;
    if ((index + 1) * 2 > this.slots.length) this.rehash(this.slots.length * 2, index);
    else this.place(this.slots, index, hash);
  }

  private place(slots: Int32Array, index: number, hash: number): void {
    const mask = slots.length - 1;
    let i = hash & mask;
    while ((slots[i] ?? 0) !== 0) i = (i + 1) & mask;
    slots[i] = index + 1;
  }

  private rehash(size: number, last: number): void {
    const slots = new Int32Array(size);
    for (let q = 0; q <= last; q++) this.place(slots, q, this.hashes[q] ?? 0);
    this.slots = slots;
  }
}
