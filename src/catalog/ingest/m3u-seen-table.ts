import type { CatalogItem } from '../model/catalog-item';

/** Final mix (murmur3's), so that the low bits the table uses depend on every input bit. */
function finalMix(h: number): number {
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  return h ^ (h >>> 16);
}

/**
 * Hash of the text whose UTF-8 bytes are b[start, end) (murmur3's steps, four bytes at a time).
 * Well-formed UTF-8 and texts correspond one to one, so equal texts hash equal however they were
 * read: from a line's bytes, or (`hashText`) from a string.
 */
export function hashBytes(b: Uint8Array, start: number, end: number): number {
  let h = (end - start) | 0;
  let i = start;
  for (const last = end - 3; i < last; i += 4) {
    let k = b[i]! | (b[i + 1]! << 8) | (b[i + 2]! << 16) | (b[i + 3]! << 24);
    k = Math.imul(k, 0xcc9e2d51);
    k = Math.imul((k << 15) | (k >>> 17), 0x1b873593);
    h ^= k;
    h = (h << 13) | (h >>> 19);
    h = (Math.imul(h, 5) + 0xe6546b64) | 0;
  }
  let k = 0;
  for (let s = 0; i < end; i++, s += 8) k |= b[i]! << s;
  k = Math.imul(k, 0xcc9e2d51);
  k = Math.imul((k << 15) | (k >>> 17), 0x1b873593);
  return finalMix(h ^ k);
}

const encoder = new TextEncoder();
let scratch = new Uint8Array(1024);

/** `hashBytes` of a string's UTF-8 encoding. */
export function hashText(text: string): number {
  if (text.length * 3 > scratch.length) scratch = new Uint8Array(text.length * 3);
  const { written } = encoder.encodeInto(text, scratch);
  return hashBytes(scratch, 0, written);
}

/**
 * Remembers the items of one parse to drop repeats of (url, name, group). An open-addressing table
 * over item indexes, keyed by a hash of all three texts, without a second copy of every key.
 *
 * The hash reads every byte of the three texts. Public live lists end most URLs alike
 * (`…/index.m3u8`), and some lists give one placeholder URL to many channels: a hash of part of a
 * text, or of the URL alone, puts such entries into one probe chain and makes the parse quadratic.
 * It is taken over the texts' well-formed UTF-8 (a text read from malformed bytes is hashed from
 * its decoded string), so texts that are equal hash equal even when they came from different
 * malformed bytes.
 *
 * Members are TypeScript-private on this hot path (why: the build target in vite.config.ts).
 */
export class SeenTable {
  /** Pairs of (item index + 1, hash), so that a probe finds the hash in the same cache line; 0: free. */
  private slots = new Int32Array(2048);
  private used = 0;
  private items: CatalogItem[];
  /** What `touch` read, kept so that its reads are not dropped as unused. */
  private touched = 0;

  constructor(items: CatalogItem[]) {
    this.items = items;
  }

  /** Hash of an item's (url, name, group). */
  static hash(url: string, name: string, group: string): number {
    return SeenTable.combine(hashText(url), hashText(name), hashText(group));
  }

  /** Hash of an item's (url, name, group) from the `hashText` of each. */
  static combine(url: number, name: number, group: number): number {
    return finalMix(Math.imul(Math.imul(url, 0x9e3779b1) ^ name, 0x85ebca6b) ^ group);
  }

  /**
   * False when an item with this url, name and group was already added, else records `index` (the
   * index the caller's new item is about to take) and answers true. The walk that finds no match
   * ends at the free slot the new index goes to, so the table is walked once, not once to look and
   * once to record (each walk starts with a read far into a large table).
   */
  addIfNew(url: string, hash: number, name: string, group: string, index: number): boolean {
    // Grown before the walk, so that the free slot it ends at is the one to fill.
    if ((this.used + 1) * 2 > this.slots.length >> 1) this.rehash(this.slots.length * 2);
    const slots = this.slots;
    const mask = (slots.length >> 1) - 1;
    for (let i = hash & mask; ; i = (i + 1) & mask) {
      const v = slots[i * 2]!;
      if (v === 0) {
        slots[i * 2] = index + 1;
        slots[i * 2 + 1] = hash;
        this.used++;
        return true;
      }
      if (slots[i * 2 + 1] === hash) {
        const item = this.items[v - 1];
        if (item !== undefined && item.url === url && item.name === name && item.group === group) return false;
      }
    }
  }

  /**
   * Reads the first slot of each hash's walk before a batch of `addIfNew` calls, growing the table
   * first for `count` more items so that the walks read the same slots. The reads do not depend on
   * each other, so their cache misses (the table is megabytes large) overlap instead of coming one
   * at a time between the batch's other work. A wrong hash only costs a wasted read.
   */
  touch(hashes: Int32Array, count: number): void {
    while ((this.used + count) * 2 > this.slots.length >> 1) this.rehash(this.slots.length * 2);
    const slots = this.slots;
    const mask = (slots.length >> 1) - 1;
    let seen = 0;
    for (let k = 0; k < count; k++) seen ^= slots[(hashes[k]! & mask) * 2]!;
    this.touched = seen;
  }

  /**
   * How many slots a lookup of each recorded item walks before it finds it: the mean and the
   * longest walk. With a hash that spreads the keys both stay small whatever the texts look like.
   */
  probeLengths(): { mean: number; longest: number } {
    const slots = this.slots;
    const mask = (slots.length >> 1) - 1;
    let total = 0;
    let longest = 0;
    let count = 0;
    for (let i = 0; i <= mask; i++) {
      if ((slots[i * 2] ?? 0) === 0) continue;
      const walk = ((i - ((slots[i * 2 + 1] ?? 0) & mask)) & mask) + 1;
      total += walk;
      count++;
      if (walk > longest) longest = walk;
    }
    return { mean: count ? total / count : 0, longest };
  }

  private place(slots: Int32Array, index: number, hash: number): void {
    const mask = (slots.length >> 1) - 1;
    let i = hash & mask;
    while ((slots[i * 2] ?? 0) !== 0) i = (i + 1) & mask;
    slots[i * 2] = index + 1;
    slots[i * 2 + 1] = hash;
  }

  private rehash(size: number): void {
    const old = this.slots;
    const slots = new Int32Array(size);
    for (let i = 0; i < old.length; i += 2) {
      const v = old[i] ?? 0;
      if (v !== 0) this.place(slots, v - 1, old[i + 1] ?? 0);
    }
    this.slots = slots;
  }
}
