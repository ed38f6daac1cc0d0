/*
 * Shows the rows that go with a movie or episode and lets the viewer pick another one or change
 * the favourite. Rows, the current index and the favourite entry are derived on each render from
 * the catalog, the library and the player state. A press on a row is handed to the state. The
 * favourite button changes the library first and then has the state rebuild and place the focus
 * again. One focus node, sideNode, marks where the panel's focus belongs.
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import { isSeriesItem } from '../../catalog/model';
import { watchProgressOf } from '../../catalog/library';
import { isSameItem } from '../../catalog/titles';
import { ACCENT, Icon, RemoteImage, tr, TvPressable, withOpacity, gapRow } from '../../ui';
import { PanelList } from '../controls/panel-list';
import { PlayerControlButton } from '../controls/player-controls';
import type { PlayerScreenState } from '../state/player-state';
import { currentRowIndex, favoriteEntryOf, vodPanelInitialOffset, vodPanelRows, vodRowText, type VodPanelMode } from '../state/vod-panel';
import { PanelHint, panelStyle } from '../controls/panel-frame';

/** The side panel of a movie or series: its episodes, the favourites or the history. */
export function VodSidePanel({ state, mode, width }: { state: PlayerScreenState; mode: VodPanelMode; width: number }): ReactNode {
  const { library, catalog } = state.deps;
  // Unlike the catalog subscription below, this snapshot is used: the rows read their watch
  // positions and durations from it.
  const lib = useSyncExternalStore(library.subscribe, () => library.state());
  // Used just for its re-render; the sections are read straight from the catalog on the next line.
  useSyncExternalStore(catalog.subscribe, () => catalog.sections);
  // Series is the one section with its own list. Everything else that plays here, Catch Up and
  // Trailer included, looks in the movies.
  const section = state.section === 'Series' ? catalog.sections.series : catalog.sections.movies;
  const rows = vodPanelRows(mode, section, state.current, state.queue, catalog.items);
  // This index sets the list's starting offset as well as its current row, so the panel opens near
  // the item that is playing.
  const current = currentRowIndex(rows, state.current);
  // With no rows the panel's focus goes to its button ("Add current").
  const favorite = favoriteEntryOf(section, state.current);

  // Removing passes the entry that was found. Adding passes the movie itself, but for an episode
  // the series entry it belongs to, so the series becomes the favourite and not the single
  // episode.
  const toggleFavorite = (): void => {
    // The button acts on the entry whose state it shows.
    if (favorite) library.toggleFavorite(favorite);
    else library.toggleFavorite(isSeriesItem(state.current) ? state.deps.resolveSeriesEntry(state.current, catalog.items) : state.current);
    // The order matters because the toggle can move the focus node. With an empty list the button
    // holds it; once the first favourite is added the list takes it over. Refocusing before the
    // rebuild would aim at the old place.
    state.rebuild();
    state.refocusPanel();
  };

  // The favourite button exists in Favorite mode only. It gets the focus node just when there are
  // no rows, so that the node is never given to the button and the list together.
  return (
    <div data-testid="side-panel" data-mode={mode} style={{ ...panelStyle, width }}>
      <div style={{ fontSize: 24, fontWeight: 700, color: '#FFFFFF' }}>{tr(mode)}</div>
      <div style={{ fontSize: 12, color: '#B9B4AC', marginTop: 2 }}>
        {tr(state.section)}
        {mode === 'History' ? ` · ${tr('Continue Watching')}` : ''}
      </div>
      <div style={{ height: 1, background: 'rgba(255,255,255,0.12)', margin: '10px 0' }} />
      {mode === 'Favorite' ? (
        <div style={{ marginBottom: 8 }}>
          <PlayerControlButton
            label={favorite ? tr('Remove current') : tr('Add current')}
            icon={favorite ? 'heartFilledGlyph' : 'heartGlyph'}
            onTap={toggleFavorite}
            testId="favorite-toggle"
            focusNode={rows.length === 0 ? state.sideNode : undefined}
          />
        </div>
      ) : null}
      {rows.length === 0 ? (
        <div style={{ color: '#B9B4AC', fontSize: 14, padding: '12px 0', flex: 1 }}>{tr('No items')}</div>
      ) : (
        <PanelList
          identity={`${mode}|${state.section}`}
          count={rows.length}
          extent={80}
          initialOffset={vodPanelInitialOffset(current)}
          currentIndex={current}
          currentNode={state.sideNode}
          renderRow={(i, node) => {
            // The index comes from a list whose count is rows.length, which is why the lookup is
            // asserted to be present.
            const item = rows[i]!;
            const text = vodRowText(mode, item, lib.watchPositions);
            // A fraction that is drawn as a percentage, so 0.25 fills a quarter of the thin bar.
            // At 0 the bar is left out altogether.
            const progress = watchProgressOf(item, lib.watchPositions, lib.watchDurations);
            // Marks the row and also goes along with the press, so the state can tell a press on
            // the item already playing from a change of item.
            const playing = isSameItem(item, state.current);
            // Rows are 74 px high including the border, inside the extent of 80 given to the list,
            // which leaves 6 px between them. Changing one of the two numbers means checking the
            // other.
            return (
              <TvPressable
                focusNode={node}
                label={text.title}
                testId="panel-row"
                onPressed={() => state.chooseVodRow(item, playing)}
                builder={(focused) => (
                  <div
                    data-current={playing ? 'true' : undefined}
                    className={gapRow(10)}
                    style={{
                      height: 74,
                      boxSizing: 'border-box',
                      display: 'flex',
                      alignItems: 'center',
                      padding: '0 8px',
                      borderRadius: 10,
                      background: focused ? withOpacity(ACCENT, 0.16) : 'transparent',
                      border: `2px solid ${focused ? ACCENT : 'transparent'}`,
                    }}
                  >
                    <div style={{ width: 43, height: 60, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#666' }}>
                      <RemoteImage url={item.logo} fit="contain" placeholder={<Icon name="movie" size={24} />} style={{ width: 43, height: 60 }} />
                    </div>
                    <div style={{ flex: 1, minWidth: 0 }}>
                      <div style={{ fontSize: 14, fontWeight: 600, color: playing ? ACCENT : '#FFFFFF', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                        {text.title}
                      </div>
                      <div style={{ fontSize: 11, color: '#B9B4AC', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{text.detail}</div>
                      {progress > 0 ? (
                        <div style={{ height: 3, background: 'rgba(255,255,255,0.15)', borderRadius: 2, marginTop: 5 }}>
                          <div style={{ width: `${progress * 100}%`, height: '100%', background: ACCENT, borderRadius: 2 }} />
                        </div>
                      ) : null}
                    </div>
                  </div>
                )}
              />
            );
          }}
        />
      )}
      <PanelHint text={`OK  ${tr('Select')}     Back  ${tr('Close')}`} />
    </div>
  );
}
