/*
 * Draws two focusable strips for a series, the season chips on top and one season's episode tiles
 * below. It keeps no choice of its own: a pressed chip or tile goes to the caller's callbacks, and
 * the shown season and the episode to resume come in as props. EpisodeList subscribes to the user
 * library and passes stored positions down, while EpisodeTile reads the watch state from the
 * library during render and so depends on its parent's subscription to be drawn again after a
 * change.
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import type { CatalogItem } from '../catalog/model';
import { libraryKey } from '../catalog/model';
import { storedValueFor, userLibrary } from '../catalog/library';
import { FocusNode } from '../platform/focus';
import { ACCENT, HIGHLIGHT, Icon, RatioBox, RemoteImage, TvPressable, tr } from '../ui';
import { episodeMarks, episodeTileLabel, minutesWatched } from './details-model';
import { FocusStrip } from './focus-strip';
import { nameAlign } from './own-direction';

/**
 * The picture fills this width at 16:9, so 176 gives it a height of 99 (176 × 9 / 16).
 * TILES_HEIGHT has to hold that plus the gap of 6 and the two text lines, so change the two
 * together.
 */
export const TILE_WIDTH = 176;
const TILE_GAP = 16;
const TILES_HEIGHT = 179;

/**
 * Built from the season number and not from the chip's place in the strip: season 2 gives
 * vlq-season:2 even when it is the first chip.
 */
export const seasonChipKey = (season: number): string => `vlq-season:${season}`;
/**
 * Here i is the zero-based place in the season, not the episode number. The season is part of the
 * key so that the first tile of season 1 (vlq-episode:1:0) and that of season 2 (vlq-episode:2:0)
 * stay distinct.
 */
export const episodeTileKey = (season: number, i: number): string => `vlq-episode:${season}:${i}`;

export interface EpisodeListProps {
  seasons: ReadonlyMap<number, readonly CatalogItem[]>;
  /**
   * Also the React key of the episode strip, so another value mounts a new strip and whatever
   * state the old one held is dropped.
   */
  shown: number;
  resume: CatalogItem | null;
  onChooseSeason(season: number): void;
  onPlay(episode: CatalogItem): void;
}

/** The season chips and the shown season's episodes. */
export function EpisodeList(props: EpisodeListProps): ReactNode {
  const seasons = [...props.seasons.keys()];
  // A shown season that the map lacks yields an empty tile strip, while the chips are still drawn
  // with none of them active.
  const episodes = props.seasons.get(props.shown) ?? [];
  const library = userLibrary();
  // Both functions are passed detached from the library, so they must work without a receiver, and
  // getSnapshot has to return the same object until something changes, or React would keep
  // rendering.
  const state = useSyncExternalStore(library.subscribe, library.getSnapshot);
  // Tiles are matched by library key and not by object identity, so the resume episode is found
  // even if it is another object for the same entry.
  const resumeKey = props.resume ? libraryKey(props.resume) : null;
  return (
    <div data-testid="details-episodes">
      <FocusStrip
        count={seasons.length}
        itemWidth={118}
        gap={8}
        height={44}
        focusKeyOf={(i) => seasonChipKey(seasons[i]!)}
        testId="details-seasons"
        renderItem={(i, node) => {
          const s = seasons[i]!;
          const active = s === props.shown;
          const label = `${tr('Season')} ${s}`;
          return (
            <TvPressable
              label={label}
              focusNode={node}
              onPressed={() => props.onChooseSeason(s)}
              style={{ height: '100%' }}
              builder={(focused) => (
                <div
                  data-selected={active ? 'true' : undefined}
                  style={{
                    height: '100%',
                    display: 'flex',
                    flexDirection: 'column',
                    alignItems: 'center',
                    justifyContent: 'center',
                    borderRadius: 8,
                    border: focused ? `2px solid ${HIGHLIGHT}` : '2px solid transparent',
                    boxSizing: 'border-box',
                  }}
                >
                  <span style={{ fontSize: 17, fontWeight: active ? 700 : 500, color: active ? HIGHLIGHT : '#E0E0E0', whiteSpace: 'nowrap' }}>
                    {label}
                  </span>
                  <span style={{ width: 110, maxWidth: '100%', height: 3, marginTop: 3, background: active ? HIGHLIGHT : 'transparent' }} />
                </div>
              )}
            />
          );
        }}
      />
      <div style={{ height: 10 }} />
      <div style={{ height: 1, background: 'rgba(255,255,255,0.12)' }} />
      <FocusStrip
        key={props.shown}
        count={episodes.length}
        itemWidth={TILE_WIDTH}
        gap={TILE_GAP}
        height={TILES_HEIGHT}
        insetY={6}
        testId="details-episode-list"
        focusKeyOf={(i) => episodeTileKey(props.shown, i)}
        renderItem={(i, node) => {
          const e = episodes[i]!;
          return (
            <EpisodeTile
              episode={e}
              node={node}
              position={storedValueFor(e, state.watchPositions)}
              isResume={resumeKey !== null && libraryKey(e) === resumeKey}
              onPlay={() => props.onPlay(e)}
            />
          );
        }}
      />
    </div>
  );
}

function EpisodeTile(props: { episode: CatalogItem; node: FocusNode; position: number; isResume: boolean; onPlay: () => void }): ReactNode {
  const e = props.episode;
  const state = userLibrary().watchStateOf(e, { bySeries: false });
  // Check and bar are decided apart from each other. A progress of 0.5 draws a bar 50% wide; 0.95
  // is above the 0.9 limit and draws none.
  const marks = episodeMarks(state);
  const label = episodeTileLabel(e, tr);
  // Empty pieces are filtered out before joining, so a bullet stands only between two real ones: a
  // duration text of "45 min" and a position of 125000 ms give "45 min • 2 min watched" in
  // English.
  const line = [e.durationText, props.position > 0 ? minutesWatched(props.position, tr) : ''].filter((p) => p !== '').join(' • ');
  return (
    <TvPressable
      label={label}
      focusNode={props.node}
      onPressed={props.onPlay}
      style={{ width: '100%', height: '100%' }}
      builder={(focused) => (
        <div style={{ width: '100%' }}>
          <RatioBox
            ratio={16 / 9}
            style={{
              boxSizing: 'border-box',
              borderRadius: 10,
              overflow: 'hidden',
              background: '#1C1B20',
              border: focused ? `3px solid ${HIGHLIGHT}` : props.isResume ? `2px solid ${HIGHLIGHT}` : '1px solid #2E2B30',
            }}
          >
            <RemoteImage
              url={e.logo}
              fit="cover"
              decodeWidth={360}
              style={{ position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 }}
              placeholder={
                <div style={{ position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', color: ACCENT }}>
                  <Icon name="playSmall" size={34} layout="inline" />
                </div>
              }
            />
            {marks.check ? (
              <span
                data-testid="episode-watched"
                aria-label={tr('Completed')}
                style={{
                  position: 'absolute',
                  top: 7,
                  right: 7,
                  width: 24,
                  height: 24,
                  borderRadius: 12,
                  background: ACCENT,
                  color: '#141008',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <Icon name="check" size={16} layout="inline" />
              </span>
            ) : null}
            {marks.bar !== null ? (
              <div
                data-testid="episode-progress"
                style={{ position: 'absolute', left: 8, right: 8, bottom: 8, height: 4, borderRadius: 2, background: 'rgba(255,255,255,0.3)' }}
              >
                <div style={{ width: `${marks.bar * 100}%`, height: '100%', borderRadius: 2, background: '#E53935' }} />
              </div>
            ) : null}
          </RatioBox>
          <div style={{ height: 6 }} />
          <div
            dir="auto"
            style={{
              textAlign: nameAlign(),
              fontSize: 17,
              fontWeight: 600,
              color: focused ? HIGHLIGHT : '#FFFFFF',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {label}
          </div>
          <div style={{ fontSize: 13, color: '#9E9E9E', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{line || ' '}</div>
        </div>
      )}
    />
  );
}
