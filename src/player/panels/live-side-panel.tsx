/*
 * Lists live channels, or the folders that lead to them, beside the running video. The rows are
 * derived afresh on each render from the panel's mode and level in the player state, the catalog
 * and the library. Choosing a folder or a channel calls back into that state, as does going up a
 * level, so the component keeps no selection of its own. Rows with an item are channels; rows
 * without one are folders.
 */
import { useSyncExternalStore, type KeyboardEvent, type ReactNode } from 'react';
import { consumeKey, readTvKey } from '../../platform';
import { ACCENT, Icon, isRightToLeftLanguage, RemoteImage, tr, TvPressable, withOpacity, gapRow } from '../../ui';
import { LIVE_ROW_EXTENT, livePanelInitialOffset, livePanelKeyAction, livePanelView, numberColumnDigits, type LivePanelMode } from '../state/live-panel';
import { PanelList } from '../controls/panel-list';
import type { PlayerScreenState } from '../state/player-state';
import { PanelHint, panelStyle } from '../controls/panel-frame';

/** The live side panel: sources, categories and channels, or the live history and favourites. */
export function LiveSidePanel({ state, mode, width }: { state: PlayerScreenState; mode: LivePanelMode; width: number }): ReactNode {
  const { library, catalog } = state.deps;
  // The returned value is dropped: the subscription is there to re-render when the library
  // changes, since the lock check below asks the library directly. The snapshot must keep its
  // identity between changes, or React would render again and again.
  useSyncExternalStore(library.subscribe, () => library.state());
  // Re-renders the panel when the catalog's sections are replaced, for example when channels
  // arrive while it is open.
  useSyncExternalStore(catalog.subscribe, () => catalog.sections);
  // One call decides the headings, the rows and the index of the current row, so the three always
  // belong to the same level.
  const view = livePanelView({
    mode,
    level: state.panelLevel,
    group: state.group,
    panelSourceId: state.panelSourceId,
    current: state.current,
    live: catalog.sections.live,
    sources: state.deps.sources(),
    isGroupLocked: (g) => library.isGroupLocked('Live', g),
  });
  // Outside Channels mode the rows are taken as playable whatever panelLevel says, because the
  // levels belong to that mode. This decides the hint: "Play" in the history or at the channels
  // level, "Select" on folders.
  const channelLevel = mode !== 'Channels' || state.panelLevel === 'channels';
  // Derived from the total row count instead of each row's own number, so the number column has
  // one width and the titles line up.
  const digits = numberColumnDigits(view.rows.length);

  const rtl = isRightToLeftLanguage();
  // Sits on the panel's outer element and catches keys that bubble up from the focused row or
  // button.
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>): void => {
    const ev = readTvKey(e.nativeEvent);
    // The direction is passed in because the key that goes up a level is mirrored in right-to-left
    // languages, like the arrow on the button below.
    const action = ev ? livePanelKeyAction(ev.key, ev.phase, mode, rtl) : null;
    // A key without an action stays unconsumed, so ordinary movement through the list goes on.
    if (action === null) return;
    // Consumed before the action is looked at: an action other than "level-up" also uses up the
    // key but changes nothing here.
    consumeKey(e);
    if (action === 'level-up') state.livePanelLeft();
  };
  // The key that goes up a level, as the button under the list shows it.
  const upArrow = rtl ? '→' : '←';

  // The identity given to the list joins mode, level, group and source, so opening another folder
  // counts as a different list even when the row count is the same. With no rows the list is
  // replaced by a message, while the button for going up stays available in Channels mode.
  return (
    <div data-testid="side-panel" data-mode={mode} data-level={state.panelLevel} style={{ ...panelStyle, width }} onKeyDown={onKeyDown}>
      <div style={{ fontSize: 24, fontWeight: 700, color: '#FFFFFF' }}>{tr(view.heading)}</div>
      <div data-testid="panel-subheading" style={{ fontSize: 12, color: '#B9B4AC', marginTop: 2 }}>
        {view.translateSubHeading ? tr(view.subHeading) : view.subHeading}
      </div>
      <div style={{ height: 1, background: 'rgba(255,255,255,0.12)', margin: '10px 0' }} />
      {view.rows.length === 0 ? (
        <div style={{ color: '#B9B4AC', fontSize: 14, padding: '12px 0', flex: 1 }}>{tr('No channels')}</div>
      ) : (
        <PanelList
          identity={`${mode}|${state.panelLevel}|${state.group}|${state.panelSourceId ?? ''}`}
          count={view.rows.length}
          extent={LIVE_ROW_EXTENT}
          initialOffset={livePanelInitialOffset(view.currentIndex)}
          currentIndex={view.currentIndex}
          currentNode={state.sideNode}
          renderRow={(i, node) => {
            // The list is given rows.length as its count, so the index is expected to be in range.
            const row = view.rows[i]!;
            // What counts as current depends on the row. A channel must match in both URL and
            // source, so the same URL under another source isn't marked. At the "groups" level the
            // rows stand for sources and are compared with panelSourceId; at the level between, a
            // folder's key is compared with the open group.
            const isCurrent = row.item
              ? row.item.url === state.current.url && row.item.sourceId === state.current.sourceId
              : state.panelLevel === 'groups'
                ? row.sourceId === state.panelSourceId
                : row.key === state.group;
            // Whether the row has an item decides both the press and the look: a channel plays and
            // shows its number and logo, a folder opens and shows a chevron, with a count if it
            // has one. The border is always 2 px and merely changes colour, so focus doesn't shift
            // the layout.
            return (
              <TvPressable
                focusNode={node}
                label={row.title}
                testId="panel-row"
                onPressed={() => (row.item ? state.chooseLiveChannel(row.item) : state.chooseLiveFolder(row))}
                builder={(focused) => (
                  <div
                    data-current={isCurrent ? 'true' : undefined}
                    className={gapRow(8)}
                    style={{
                      height: 45,
                      boxSizing: 'border-box',
                      display: 'flex',
                      alignItems: 'center',
                      padding: '0 8px',
                      borderRadius: 9,
                      background: focused ? withOpacity(ACCENT, 0.16) : 'rgba(255,255,255,0.03)',
                      border: `2px solid ${focused ? ACCENT : 'transparent'}`,
                    }}
                  >
                    {row.item ? (
                      <>
                        <span style={{ width: `calc(${digits}ch + 8px)`, flex: 'none', fontSize: 12, color: isCurrent ? ACCENT : '#B9B4AC', fontVariantNumeric: 'tabular-nums' }}>
                          {i + 1}
                        </span>
                        {row.item.logo !== '' ? (
                          <RemoteImage url={row.item.logo} fit="contain" style={{ width: 28, height: 28, flex: 'none' }} placeholder={<span style={{ width: 28, flex: 'none' }} />} />
                        ) : null}
                      </>
                    ) : (
                      <span style={{ color: ACCENT }}>
                        <Icon name="folderGlyph" size={18} />
                      </span>
                    )}
                    <span
                      style={{
                        flex: 1,
                        minWidth: 0,
                        fontSize: 14,
                        fontWeight: isCurrent ? 700 : 400,
                        color: isCurrent ? ACCENT : '#FFFFFF',
                        whiteSpace: 'nowrap',
                        overflow: 'hidden',
                        textOverflow: 'ellipsis',
                      }}
                    >
                      {row.title}
                    </span>
                    {isCurrent && row.item ? (
                      <span style={{ color: ACCENT }}>
                        <Icon name="equalizer" size={16} />
                      </span>
                    ) : null}
                    {row.item === null ? (
                      <>
                        {row.count !== null ? <span style={{ fontSize: 11, color: '#B9B4AC' }}>{row.count}</span> : null}
                        <span style={{ color: '#B9B4AC' }}>
                          <Icon name="chevronGlyph" size={18} mirror={rtl} />
                        </span>
                      </>
                    ) : null}
                  </div>
                )}
              />
            );
          }}
        />
      )}
      <PanelHint text={`OK  ${tr(channelLevel ? 'Play' : 'Select')}`} />
      {mode === 'Channels' ? (
        <TvPressable
          label={`${upArrow}  ${tr(state.panelLevel === 'channels' ? 'Bouquets' : 'Groups')}`}
          testId="panel-level-up"
          onPressed={() => {
            // "groups" is the top level, so the press is ignored there. From the channels the
            // button leads to the bouquets, and from those to the groups.
            if (state.panelLevel !== 'groups') state.livePanelLeft();
          }}
          builder={(focused) => (
            <div
              style={{
                marginTop: 6,
                padding: '6px 10px',
                borderRadius: 8,
                fontSize: 13,
                // The label's two spaces after the arrow are kept.
                whiteSpace: 'pre',
                color: focused ? ACCENT : '#FFFFFF',
                border: `1px solid ${focused ? ACCENT : 'rgba(255,255,255,0.15)'}`,
              }}
            >
              {`${upArrow}  ${tr(state.panelLevel === 'channels' ? 'Bouquets' : 'Groups')}`}
            </div>
          )}
        />
      ) : null}
    </div>
  );
}
