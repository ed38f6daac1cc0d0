import { useSyncExternalStore } from 'react';
import { ValueNotifier, prefs } from '../platform';

type Table = ReadonlyMap<string, string>;

const LETTER_OR_DIGIT = /[\p{L}\p{N}]/u;

/**
 * The interface texts of every language, keyed by their English text. The language itself is the
 * `language` setting, read at every lookup, so a change shows at the next build.
 */
export class Translations {
  #strings = new Map<string, Table>();
  /** Raised on a language change; the app root rebuilds on it. */
  readonly revision = new ValueNotifier(0);

  bumpRevision(): void {
    this.revision.value = this.revision.value + 1;
  }

  /** Replaces the tables with the `strings` member of the asset (anything else gives none). */
  setStrings(strings: unknown): void {
    const next = new Map<string, Table>();
    if (isObject(strings)) {
      for (const [language, table] of Object.entries(strings)) {
        if (!isObject(table)) continue;
        const map = new Map<string, string>();
        for (const [k, v] of Object.entries(table)) map.set(String(k), String(v));
        next.set(language, map);
      }
    }
    this.#strings = next;
  }

  translate(text: string): string {
    const table = this.#strings.get(prefs().getString('language') ?? 'English');
    if (!table) return text;
    const whole = table.get(text);
    if (whole !== undefined) return whole;
    // Leading symbols ("+ ", "• ") are kept and the words after them looked up. A text that
    // starts with a letter or digit is only ever found whole.
    const match = LETTER_OR_DIGIT.exec(text);
    const pos = match ? match.index : text.length;
    if (pos === 0) return text;
    const rest = table.get(text.slice(pos).trim());
    return rest === undefined ? text : text.slice(0, pos) + rest;
  }
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

let instance: Translations | null = null;

export function translations(): Translations {
  return (instance ??= new Translations());
}

/** The current language's text for an English text. */
export function tr(text: string): string {
  return translations().translate(text);
}

/**
 * Loads `/assets/translations.json`. A missing, unreadable or malformed asset, or one without
 * `strings`, leaves empty tables: every text then shows in English. Never throws.
 */
export async function loadTranslations(): Promise<void> {
  let strings: unknown = null;
  try {
    const response = await fetch('/assets/translations.json');
    if (response.ok) {
      const body: unknown = JSON.parse(await response.text());
      if (isObject(body)) strings = body.strings;
    }
  } catch {
    strings = null;
  }
  translations().setStrings(strings);
}

/** Bumped by `rebuildAllElements`; every view that shows text renders again when it changes. */
const rebuildGeneration = new ValueNotifier(0);

/**
 * Renders every mounted view that shows text again, including those whose parents would skip
 * them, so that texts built before a language change are translated anew.
 */
export function rebuildAllElements(): void {
  rebuildGeneration.value = rebuildGeneration.value + 1;
}

/**
 * Subscribes the calling view to language changes (the translations revision and
 * `rebuildAllElements`); returns a number that changes with them.
 */
export function useTranslationRevision(): number {
  const revision = useSyncExternalStore(translations().revision.subscribe, translations().revision.getSnapshot);
  const generation = useSyncExternalStore(rebuildGeneration.subscribe, rebuildGeneration.getSnapshot);
  return revision * 1_000_003 + generation;
}

/** Test seam: forget the tables. */
export function resetTranslationsForTests(): void {
  instance = null;
}
