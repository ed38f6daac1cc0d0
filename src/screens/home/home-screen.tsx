/*
 * Builds the Home page from the catalog and the library, and builds it again when either reports a
 * change. Plain functions first turn that data into the list of started items and a set of flags
 * saying which blocks to show; the markup then only follows those flags. Presses leave through two
 * callbacks, one that opens an item and one that goes to a named page. The card rows are memoized,
 * so the lists and the callback given to them have to keep their identity between builds.
 */
import { useCallback, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import type { CatalogItem } from '../../catalog/model';
import { tr, useTranslationRevision, ACCENT, IconStyles, gapColumn, gapRow } from '../../ui';
import { useRebuildOn, useScreenServices } from '../common';
import { FeaturedCard } from './featured-card';
import { ContinueRow, HomePosterRow, HomeRowHeader, HomeTile } from './home-parts';
import { continueWatching, featuredSlots, homeBlocks } from './home-rows';

export interface HomeScreenProps {
  navigate: (page: string) => void;
  openItem: (item: CatalogItem) => void;
  hideLive: boolean;
  hideMovies: boolean;
  hideSeries: boolean;
  compact: boolean;
}

/**
 * The page "Home": featured items, a tile per section page, the recently added movies and series,
 * continue watching, or the empty state that leads to the playlist manager. It keeps nothing: it
 * reads the catalog and the library at every build.
 */
export function HomeScreen(props: HomeScreenProps): ReactNode {
  useTranslationRevision();
  const { catalog, library } = useScreenServices();
  // Both stores are read directly during the build, so these two calls are what brings the page up
  // to date after a change in either.
  useRebuildOn(catalog);
  useRebuildOn(library);
  const { compact, navigate, openItem } = props;
  const sections = catalog.sections;
  const lib = library.state();
  const { watchPositions, watchDurations } = lib;
  // Kept while the history and both maps are the same objects, which also lets the memoized row
  // skip its build. A map changed in place would not be noticed here; it has to be replaced by a
  // new one.
  const entries = useMemo(
    () => continueWatching(sections.history, watchPositions, watchDurations),
    [sections.history, watchPositions, watchDurations],
  );
  // The rows of cards are built again only when their lists change: the page itself is built
  // again every second, with the shell, and with new callbacks each time.
  const openRef = useRef(openItem);
  // Has no dependency list on purpose: it runs after each build, so the ref holds the newest
  // callback by the time a card can be pressed.
  useLayoutEffect(() => {
    openRef.current = openItem;
  });
  // Never changes identity, so a new openItem alone does not rebuild the rows, and a press still
  // reaches the current one through the ref.
  const onItem = useCallback((item: CatalogItem) => openRef.current(item), []);
  // The hide flags switch off a page's tile and its recent row. Featured items and Continue
  // Watching do not depend on them, so a hidden page's movie can still appear there.
  const blocks = homeBlocks({
    loading: catalog.loading,
    hero: sections.hero,
    recentMovies: sections.recentMovies,
    recentSeries: sections.recentSeries,
    continueCount: entries.length,
    hideLive: props.hideLive,
    hideMovies: props.hideMovies,
    hideSeries: props.hideSeries,
  });
  // Also taken off the empty state's top margin of 30, which leaves 22 in the compact layout and
  // 19 otherwise.
  const gap = compact ? 8 : 11;
  // The card width sets the row height too: posters are 2:3 plus 12, so 92 wide makes a row 150
  // high and 70 wide one of 117.
  const posterWidth = compact ? 70 : 92;
  const continueWidth = compact ? 120 : 158;
  const featuredHeight = compact ? 110 : 168;
  // Made from the same list that is drawn below, so there is one slot for each hero item and the
  // index always finds one.
  const slots = featuredSlots(sections.hero.length);

  return (
    <div
      data-testid="home-screen"
      className={gapColumn(gap)}
      style={{
        position: 'absolute',
        top: 0,
        right: 0,
        bottom: 0,
        left: 0,
        overflowY: 'auto',
        overflowX: 'hidden',
        boxSizing: 'border-box',
        padding: compact ? '8px 12px 16px' : '12px 20px 24px',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <IconStyles />
      {blocks.updating ? (
        <div data-testid="home-updating" style={{ color: ACCENT, fontSize: 14, flex: 'none' }}>
          {tr('Updating playlists…')}
        </div>
      ) : null}
      {blocks.featured ? (
        <div data-testid="home-featured" className={gapRow(14)} style={{ height: featuredHeight, display: 'flex', alignItems: 'center', flex: 'none' }}>
          {sections.hero.map((item, i) => {
            const slot = slots[i]!;
            // The weights share out the width left after the gaps: with three cards the middle one
            // gets 145 of 345 parts, about 42%. Heights are a share of the row, so 0.9 of 168 is
            // about 151. The zero minimum width keeps a long title from pushing a card beyond its
            // share.
            return (
              <div key={`${item.sourceId}|${item.url}`} data-weight={slot.weight} style={{ flex: `${slot.weight} 1 0`, minWidth: 0, height: `${slot.heightShare * 100}%` }}>
                <FeaturedCard item={item} onPressed={() => openItem(item)} testId={`home-featured-${i}`} />
              </div>
            );
          })}
        </div>
      ) : null}
      {blocks.tiles.length > 0 ? (
        <div data-testid="home-tiles" className={gapRow(16)} style={{ display: 'flex', flex: 'none' }}>
          {blocks.tiles.map((tile, i) => (
            <div key={tile.label} style={{ flex: 1, minWidth: 0 }}>
              <HomeTile label={tile.label} icon={tile.icon} compact={compact} autofocus={i === 0} onPressed={() => navigate(tile.label)} />
            </div>
          ))}
        </div>
      ) : null}
      {blocks.recentMovies ? (
        <div style={{ flex: 'none' }}>
          <HomeRowHeader title="Recently Added Movies" onViewAll={() => navigate('Movies')} />
          <HomePosterRow items={sections.recentMovies} cardWidth={posterWidth} onItem={onItem} testId="home-recent-movies" />
        </div>
      ) : null}
      {blocks.recentSeries ? (
        <div style={{ flex: 'none' }}>
          <HomeRowHeader title="Recently Added Series" onViewAll={() => navigate('Series')} />
          <HomePosterRow items={sections.recentSeries} cardWidth={posterWidth} onItem={onItem} testId="home-recent-series" />
        </div>
      ) : null}
      {blocks.continueWatching ? (
        <div style={{ flex: 'none' }}>
          <HomeRowHeader title="Continue Watching" onViewAll={() => navigate('History')} />
          <ContinueRow entries={entries} cardWidth={continueWidth} onItem={onItem} />
        </div>
      ) : null}
      {blocks.emptyText !== null ? (
        <div data-testid="home-empty" style={{ marginTop: 30 - gap, display: 'flex', flexDirection: 'column', alignItems: 'center', flex: 'none' }}>
          <div data-testid="home-empty-text" style={{ color: '#9E9AA2', fontSize: 16, textAlign: 'center' }}>
            {tr(blocks.emptyText)}
          </div>
          <div style={{ height: 12 }} />
          <HomeTile label="Playlist" icon="playlist" compact={compact} width={320} autofocus={blocks.playlistAutofocus} onPressed={() => navigate('Playlist')} />
        </div>
      ) : null}
    </div>
  );
}
