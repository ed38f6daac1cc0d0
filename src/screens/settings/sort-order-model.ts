import { isMovieItem, isSeriesItem, type CatalogItem } from '../../catalog/model';
import { applyManualOrder, orderGroups, type ControlScope, type LibraryState } from '../../catalog/library';

/** What a sort entry of the settings page orders. */
export interface SortDialogKind {
  readonly section: 'Live' | 'Movies' | 'Series';
  /** The section of the stored order: "LiveFavorites" for the favorite channels. */
  readonly orderSection: string;
  readonly scope: ControlScope;
  readonly orderKey: string;
}

export function sortDialogKind(title: string): SortDialogKind {
  const section = title === 'VOD Category Sort' ? 'Movies' : title === 'Series Category Sort' ? 'Series' : 'Live';
  const scope: ControlScope = title.includes('Category') ? 'Group' : 'Item';
  const orderSection = title === 'Favorite Live Channels Sort' ? 'LiveFavorites' : section;
  return { section, orderSection, scope, orderKey: `${orderSection}|${scope}` };
}

export interface SortRow {
  /** The group name, or the channel's URL. */
  readonly id: string;
  readonly label: string;
  /**
   * Unique among the rows: two channels of a category may share one URL (the same stream in two
   * playlists), and their rows, arrows and focus must not be taken for each other.
   */
  readonly key: string;
}

export interface SortDialogModel {
  /** The section's groups in the provider's order (hidden ones included). */
  readonly groups: readonly string[];
  /** The category whose favorite channels are sorted; null while none (or a vanished one) is chosen. */
  readonly chosen: string | null;
  readonly rows: readonly SortRow[];
  /** The row ids in row order, each once. */
  readonly siblingIds: readonly string[];
}

function inSection(item: CatalogItem, section: SortDialogKind['section']): boolean {
  if (section === 'Movies') return isMovieItem(item);
  if (section === 'Series') return isSeriesItem(item);
  return !isMovieItem(item) && !isSeriesItem(item);
}

/** Rows of the sort dialog from the loaded items and the library, rebuilt on every change of either. */
export function sortDialogModel(
  kind: SortDialogKind,
  catalog: readonly CatalogItem[],
  library: { state(): LibraryState; isFavorite(item: CatalogItem): boolean },
  selectedGroup: string | null,
): SortDialogModel {
  const favoritesOnly = kind.orderSection === 'LiveFavorites';
  const items = catalog.filter((item) => inSection(item, kind.section) && (!favoritesOnly || library.isFavorite(item)));
  const groups = orderGroups(items);
  const chosen = selectedGroup !== null && groups.includes(selectedGroup) ? selectedGroup : null;
  const stored = library.state().manualOrders.get(kind.orderKey) ?? null;
  let rows: SortRow[];
  if (kind.scope === 'Group') {
    rows = applyManualOrder(stored, groups, (g) => g).map((g) => ({ id: g, label: g, key: g }));
  } else {
    const members = chosen === null ? [] : items.filter((item) => item.group === chosen);
    const seen = new Map<string, number>();
    rows = applyManualOrder(stored, members, (item) => item.url).map((item) => {
      const n = seen.get(item.url) ?? 0;
      seen.set(item.url, n + 1);
      return { id: item.url, label: item.name, key: `${n}#${item.url}` };
    });
  }
  return { groups, chosen, rows, siblingIds: [...new Set(rows.map((r) => r.id))] };
}
