import type { CatalogItem } from '../../catalog/model';

export type PlaybackSection = 'Live TV' | 'Catch Up' | 'Movies' | 'Series' | 'Trailer';

/** What the player page is asked to play. A new request always builds a fresh player page. */
export interface PlaybackRequest {
  readonly item: CatalogItem;
  readonly section: PlaybackSection;
  /** The episodes handed over with an episode; empty otherwise. */
  readonly queue: readonly CatalogItem[];
  readonly startFromBeginning: boolean;
  /** For live channels the category key the channel was chosen in; "All" otherwise. */
  readonly group: string;
}
