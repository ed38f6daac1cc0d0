import type { AttributeSink } from './m3u-attributes';

/** Slots of the attributes the parser reads; every other attribute is ignored. */
export const SLOT = {
  groupTitle: 0,
  tvgLogo: 1,
  rating: 2,
  tvgRating: 3,
  dateAdded: 4,
  added: 5,
  tvgChno: 6,
  xuiId: 7,
  streamId: 8,
  tvgId: 9,
  groupOrder: 10,
  kind: 11,
  seriesId: 12,
  catchup: 13,
  catchupSource: 14,
  catchupDays: 15,
  tvgRec: 16,
  timeshift: 17,
} as const;

export type Slot = (typeof SLOT)[keyof typeof SLOT];
const SLOT_COUNT = 18;

const NAMES: readonly (readonly [string, Slot])[] = [
  ['group-title', SLOT.groupTitle],
  ['tvg-logo', SLOT.tvgLogo],
  ['rating', SLOT.rating],
  ['tvg-rating', SLOT.tvgRating],
  ['date-added', SLOT.dateAdded],
  ['added', SLOT.added],
  ['tvg-chno', SLOT.tvgChno],
  ['xui-id', SLOT.xuiId],
  ['stream-id', SLOT.streamId],
  ['tvg-id', SLOT.tvgId],
  ['velqora-group-order', SLOT.groupOrder],
  ['velqora-kind', SLOT.kind],
  ['xtream-series-id', SLOT.seriesId],
  ['catchup', SLOT.catchup],
  ['catchup-source', SLOT.catchupSource],
  ['catchup-days', SLOT.catchupDays],
  ['tvg-rec', SLOT.tvgRec],
  ['timeshift', SLOT.timeshift],
];

// Candidates by key length, so a key is compared with at most two names.
const BY_LENGTH: (readonly [string, Slot])[][] = [];
for (const entry of NAMES) (BY_LENGTH[entry[0].length] ??= []).push(entry);
const SLOT_OF = new Map<string, Slot>(NAMES);

/**
 * The known attributes of one line as value ranges; the first occurrence of a name wins. Reused
 * for every line of a parse, so scanning a line allocates nothing until a value is taken.
 */
export class EntryAttributes implements AttributeSink {
  readonly #start = new Int32Array(SLOT_COUNT).fill(-1);
  readonly #end = new Int32Array(SLOT_COUNT);

  clear(): void {
    this.#start.fill(-1);
  }

  attribute(s: string, keyStart: number, keyEnd: number, keyLower: string | null, vs: number, ve: number): void {
    let slot: Slot | undefined;
    if (keyLower !== null) {
      slot = SLOT_OF.get(keyLower);
    } else {
      const names = BY_LENGTH[keyEnd - keyStart];
      if (names === undefined) return;
      for (const [name, id] of names) {
        if (s.startsWith(name, keyStart)) {
          slot = id;
          break;
        }
      }
    }
    if (slot === undefined || this.#start[slot] !== -1) return;
    this.#start[slot] = vs;
    this.#end[slot] = ve;
  }

  hasCatchup(): boolean {
    const st = this.#start;
    return (
      (st[SLOT.catchup] ?? -1) >= 0 ||
      (st[SLOT.catchupSource] ?? -1) >= 0 ||
      (st[SLOT.catchupDays] ?? -1) >= 0 ||
      (st[SLOT.tvgRec] ?? -1) >= 0 ||
      (st[SLOT.timeshift] ?? -1) >= 0
    );
  }

  /** Start of the slot's value, or -1 when the line has no such attribute. */
  start(slot: Slot): number {
    return this.#start[slot] ?? -1;
  }

  end(slot: Slot): number {
    return this.#end[slot] ?? 0;
  }

  /** The first slot when it is present and not empty, else the second. */
  either(first: Slot, second: Slot): Slot {
    const a = this.#start[first] ?? -1;
    return a >= 0 && (this.#end[first] ?? 0) > a ? first : second;
  }

  /** The slot's value, or undefined when the line has no such attribute. */
  value(s: string, slot: Slot): string | undefined {
    const start = this.#start[slot] ?? -1;
    return start < 0 ? undefined : s.slice(start, this.#end[slot]);
  }

  /** The first slot's value unless it is missing or empty, else the second's. */
  valueOr(s: string, first: Slot, second: Slot): string | undefined {
    const a = this.#start[first] ?? -1;
    if (a >= 0 && (this.#end[first] ?? 0) > a) return s.slice(a, this.#end[first]);
    return this.value(s, second);
  }
}
