import type { CatalogItem } from './catalog-item';

function mixText(h: number, text: string): number {
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return h;
}

/**
 * Remembers the items of one parse to drop repeats of (url, name, group). An open-addressing table
 * over item indexes, keyed by a hash of all three texts, without a second copy of every key.
 *
 * The hash reads every character of the three texts. Public live lists end most URLs alike
 * (`…/index.m3u8`), and some lists give one placeholder URL to many channels: a hash of part of a
 * text, or of the URL alone, puts such entries into one probe chain and makes the parse quadratic.
 * It is taken over the decoded texts (not the line's bytes), so texts that are equal hash equal
 * even when they came from different malformed bytes.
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

  /** Hash of an item's (url, name, group). */
  static hash(url: string, name: string, group: string): number {
    let h = mixText(Math.imul(url.length, 0x9e3779b1) ^ name.length, url);
    h = mixText(Math.imul(h, 0x85ebca6b) ^ group.length, name);
    h = mixText(h, group);
    // Final mix (murmur3's), so that the low bits the table uses depend on every character.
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

  /**
   * How many slots a lookup of each recorded item walks before it finds it: the mean and the
   * longest walk. With a hash that spreads the keys both stay small whatever the texts look like.
   */
  probeLengths(): { mean: number; longest: number } {
    const slots = this.slots;
    const mask = slots.length - 1;
    let total = 0;
    let longest = 0;
    let count = 0;
    for (let i = 0; i < slots.length; i++) {
      const v = slots[i] ?? 0;
      if (v === 0) continue;
      const walk = ((i - ((this.hashes[v - 1] ?? 0) & mask)) & mask) + 1;
      total += walk;
      count++;
      if (walk > longest) longest = walk;
    }
    return { mean: count ? total / count : 0, longest };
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
