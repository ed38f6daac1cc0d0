import type { CatalogItem } from '../model/catalog-item';
import { isAdultText } from './adult';
import { sectionItemsFor } from './section-query';

/** The fields of a section; group names are data from playlists, so they live in `Map`s. */
export interface CatalogSectionFields {
  /** Visible items (playlist filter and hidden content applied) in source order. */
  readonly items: readonly CatalogItem[];
  /** The same items in display order (sort mode and manual order). */
  readonly orderedItems: readonly CatalogItem[];
  /** Group names in display order. */
  readonly groups: readonly string[];
  /** Visible items per group. */
  readonly groupCounts: ReadonlyMap<string, number>;
  /** Per source id (in order of first appearance): its groups in display order with their counts. */
  readonly sourceGroupCounts: ReadonlyMap<string, ReadonlyMap<string, number>>;
  /** The section's favorite items in display order. */
  readonly favorites: readonly CatalogItem[];
  /** The history resolved against the visible items, without adult items. */
  readonly history: readonly CatalogItem[];
  /**
   * The visible items whose name looks adult (`isAdultText`), in source order. Lists that gather
   * many groups leave them out; the build works them out in its worker, so that a page never
   * runs the test over every name of a big section.
   */
  readonly adultNamed: readonly CatalogItem[];
}

const EMPTY_ITEMS: readonly CatalogItem[] = Object.freeze([]);
const EMPTY_GROUPS: readonly string[] = Object.freeze([]);

/** One of the Live, Movies and Series sections of a catalog snapshot. */
export class CatalogSection implements CatalogSectionFields {
  readonly items: readonly CatalogItem[];
  readonly orderedItems: readonly CatalogItem[];
  readonly groups: readonly string[];
  readonly groupCounts: ReadonlyMap<string, number>;
  readonly sourceGroupCounts: ReadonlyMap<string, ReadonlyMap<string, number>>;
  readonly favorites: readonly CatalogItem[];
  readonly history: readonly CatalogItem[];
  readonly adultNamed: readonly CatalogItem[];

  constructor(fields: Partial<CatalogSectionFields> = {}) {
    this.items = fields.items ?? EMPTY_ITEMS;
    this.orderedItems = fields.orderedItems ?? EMPTY_ITEMS;
    this.groups = fields.groups ?? EMPTY_GROUPS;
    this.groupCounts = fields.groupCounts ?? new Map();
    this.sourceGroupCounts = fields.sourceGroupCounts ?? new Map();
    this.favorites = fields.favorites ?? EMPTY_ITEMS;
    this.history = fields.history ?? EMPTY_ITEMS;
    // Sections made outside the build (small ones, in tests) work it out here.
    this.adultNamed = fields.adultNamed ?? this.items.filter((item) => isAdultText(item.name));
  }

  static readonly empty = new CatalogSection();

  /**
   * What a list shows for a category key ("All", "Favorite", "History", a group name, a
   * "playlist-source:" or "playlist-category:" key) and the text typed in its search field.
   */
  itemsFor(key: string, query: string): readonly CatalogItem[] {
    return sectionItemsFor(this, key, query);
  }
}
