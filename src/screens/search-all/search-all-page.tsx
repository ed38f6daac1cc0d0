import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { CatalogItem } from '../../catalog/model';
import { SearchAllQuery } from '../../catalog/library';
import { FocusNode } from '../../platform/focus';
import { VirtualFocusList } from '../../live';
import { ACCENT, TextEditingController, TvTextField, tr, useTranslationRevision, gapColumn } from '../../ui';
import { useScreenServices } from '../common';
import { RESULT_ROW_GAP, RESULT_ROW_HEIGHT, SearchResultRow } from './search-result-row';

export interface SearchAllPageProps {
  /** The shell's open action (it applies the parental lock check). */
  onOpenItem: (item: CatalogItem) => void;
}

export function resultRowKey(index: number): string {
  return `search-all:row:${index}`;
}

const ROW_EXTENT = RESULT_ROW_HEIGHT + RESULT_ROW_GAP;

/**
 * The page "Search All": one field searching the visible channels, movies and series of every
 * selected playlist, 250 ms after the last keystroke, and the matches as a list of rows.
 */
export function SearchAllPage({ onOpenItem }: SearchAllPageProps): ReactNode {
  useTranslationRevision();
  const { catalog } = useScreenServices();
  const [controller] = useState(() => new TextEditingController());
  const [fieldNode] = useState(() => new FocusNode('search-all-field'));
  // Each completed search is a new list: it starts at its top.
  const [found, setFound] = useState<{ readonly results: readonly CatalogItem[]; readonly run: number }>({
    results: [],
    run: 0,
  });
  const results = found.results;
  const text = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // The catalog service is one object for the page's life; the search reads its snapshot when it runs.
  const [query] = useState(
    () =>
      new SearchAllQuery(
        () => catalog.sections,
        (next) => setFound((old) => ({ results: next, run: old.run + 1 })),
      ),
  );

  useEffect(() => {
    const frame = requestAnimationFrame(() => fieldNode.requestFocus());
    return () => {
      cancelAnimationFrame(frame);
      query.dispose();
    };
  }, [fieldNode, query]);

  let body: ReactNode;
  if (text.trim() === '') body = <CentredText text="Enter a name to search all selected sources." />;
  else if (results.length > 0)
    body = <ResultList key={found.run} results={results} onOpenItem={onOpenItem} />;
  else body = <CentredText text="No matches in the selected playlists." />;

  return (
    <div
      data-testid="page-Search All"
      className={gapColumn(12)}
      style={{
        position: 'absolute',
        top: 0,
        right: 0,
        bottom: 0,
        left: 0,
        boxSizing: 'border-box',
        padding: '14px 24px 12px',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div data-testid="page-title" style={{ color: ACCENT, fontSize: 22, fontWeight: 700, flex: 'none' }}>
        {tr('Search all selected playlists')}
      </div>
      <div style={{ flex: 'none', maxWidth: 900 }}>
        <TvTextField
          controller={controller}
          label="Search channels, movies and series"
          focusNode={fieldNode}
          fontSize={15}
          height={40}
          onChanged={(t) => query.scheduleSearch(t)}
          testId="search-all-field"
        />
      </div>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>{body}</div>
    </div>
  );
}

function CentredText({ text }: { text: string }): ReactNode {
  return (
    <div
      data-testid="search-all-hint"
      style={{
        position: 'absolute',
        top: 0,
        right: 0,
        bottom: 0,
        left: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: '#A9A5AD',
        fontSize: 15,
        textAlign: 'center',
      }}
    >
      {tr(text)}
    </div>
  );
}

/** Up to 500 rows, of which only those on screen are built; Up from the first row leaves for the field. */
function ResultList({
  results,
  onOpenItem,
}: {
  results: readonly CatalogItem[];
  onOpenItem: (item: CatalogItem) => void;
}): ReactNode {
  return (
    <div style={{ position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 }}>
      <VirtualFocusList
        items={results}
        extent={ROW_EXTENT}
        focusKeyOf={(_item, i) => resultRowKey(i)}
        renderRow={(item, i, node) => (
          <SearchResultRow item={item} index={i} focusNode={node} onPressed={() => onOpenItem(item)} />
        )}
        testId="search-all-results"
      />
    </div>
  );
}
