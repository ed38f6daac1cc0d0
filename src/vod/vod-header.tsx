/*
 * Draws the top of a movie or series section and passes each user action on to whoever owns that
 * state. The page controller holds the query and whether the search is open; the catalog store
 * holds the sort mode and playlist filter under the section's name. Typed text flows from the
 * field to the page, and comes back only as the field's starting text and as the emptying when the
 * search closes.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { catalogStore } from '../catalog/load';
import { playlistFilterFor, selectedSourceNames, sortModeFor, type TreeSource } from '../catalog/library';
import { SortFilterBar } from '../catalog/views';
import { FocusNode, FocusScope } from '../platform/focus';
import { SearchLauncherTile, TextEditingController, TvTextField, tr } from '../ui';
import type { VodBrowserController } from './browser-controller';

/** "Search movies": the launcher's label, the section name lower-cased. */
export function searchLabel(section: string): string {
  return `${tr('Search')} ${tr(section).toLowerCase()}`;
}

/**
 * The section name, the search launcher and the sort bar; under them the search field while a
 * search is open or typed.
 */
export function VodHeader({ page, sources }: { page: VodBrowserController; sources: readonly TreeSource[] }): ReactNode {
  const section = page.section;
  // Runs once per mount, so a header mounted again starts with the query typed before. Later
  // changes of the query are not copied into the field.
  const [field] = useState(() => new TextEditingController(page.query));
  const [fieldNode] = useState(() => new FocusNode('vod-search', `vlq-search-field:${section}`));
  // Leftover text keeps the field on screen: with the search inactive and a query of "abc" this is
  // still true.
  const shown = page.searchActive || page.query !== '';
  // Back (or the launcher) closed the search: the field is emptied too.
  useEffect(() => {
    if (!shown && field.text !== '') field.setText('');
  }, [shown, field]);
  // The same change that opens the search also renders the field, so the focus is asked for one
  // frame later. Typing does not rerun this, and a header mounted with a query but an inactive
  // search leaves the focus where it is.
  useEffect(() => {
    if (page.searchActive) requestAnimationFrame(() => fieldNode.requestFocus());
  }, [page.searchActive, fieldNode]);
  const store = catalogStore();
  return (
    <FocusScope style={{ flex: 'none' }} testId="vod-header">
      <div style={{ height: 44, display: 'flex', alignItems: 'center' }}>
        <div style={{ color: '#FFFFFF', fontSize: 26, fontWeight: 700, whiteSpace: 'nowrap', flex: 'none' }}>{tr(section)}</div>
        <div style={{ width: 22, flex: 'none' }} />
        <div style={{ width: 280, flex: '0 1 auto', minWidth: 120 }}>
          <SearchLauncherTile label={searchLabel(section)} testId="vod-search" onPressed={() => page.toggleSearch()} />
        </div>
        <div style={{ width: 12, flex: 'none' }} />
        <div style={{ flex: 'none', maxWidth: 260 }}>
          <SortFilterBar
            sortMode={sortModeFor(section)}
            onSortChanged={(mode) => void store.setSortMode(section, mode)}
            playlists={selectedSourceNames(sources)}
            playlistFilter={playlistFilterFor(section, sources)}
            onPlaylistFilterChanged={(name) => void store.setPlaylistFilter(section, name)}
            testId="vod-sort"
          />
        </div>
      </div>
      {shown ? (
        <div style={{ marginTop: 6 }}>
          <TvTextField
            controller={field}
            label={`${tr('Search')} ${tr(section)}`}
            focusNode={fieldNode}
            height={36}
            fontSize={14}
            onChanged={(text) => page.setQuery(text)}
            testId="vod-search-field"
          />
        </div>
      ) : null}
    </FocusScope>
  );
}
