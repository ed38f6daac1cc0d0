import { playlistCategoryKey, playlistSourceKey } from './section-query';

/** One row of a per-playlist category tree: a playlist's header, or one of its categories. */
export interface SourceCategoryEntry {
  readonly key: string;
  readonly label: string;
  readonly sourceId: string;
  readonly count: number;
  /** The group name; null for a header. */
  readonly category: string | null;
  /** Only headers can be expanded. */
  readonly expanded: boolean;
}

/** What the tree needs of a section and of a selected playlist. */
export interface SourceGroupCounts {
  readonly sourceGroupCounts: ReadonlyMap<string, ReadonlyMap<string, number>>;
}

export interface TreeSource {
  readonly id: string;
  readonly name: string;
}

/**
 * The category tree of a section for the selected playlists, in selection order: each playlist
 * with items in the section gets a header; an expanded header is followed by its groups in the
 * section's display order.
 */
export function sourceCategoryEntries(
  section: SourceGroupCounts,
  sources: readonly TreeSource[],
  expanded: ReadonlySet<string>,
): SourceCategoryEntry[] {
  const out: SourceCategoryEntry[] = [];
  for (const source of sources) {
    const groups = section.sourceGroupCounts.get(source.id);
    if (!groups) continue;
    let total = 0;
    for (const n of groups.values()) total += n;
    const open = expanded.has(source.id);
    out.push({
      key: playlistSourceKey(source.id),
      label: source.name,
      sourceId: source.id,
      count: total,
      category: null,
      expanded: open,
    });
    if (!open) continue;
    for (const [group, count] of groups) {
      out.push({
        key: playlistCategoryKey(source.id, group),
        label: group,
        sourceId: source.id,
        count,
        category: group,
        expanded: false,
      });
    }
  }
  return out;
}
