/*
 * Builds the full-screen player out of stacked layers: video, status and subtitles, an invisible
 * focus target, and the controls on top. One PlayerScreenState made on the first render holds
 * everything the layers show, and they receive that object instead of separate props. The page
 * re-renders when the state or its playback controller signals a change. After mounting, an effect
 * starts the state and registers the Back key, and unmounting undoes both.
 */
import { useEffect, useState, useSyncExternalStore, type KeyboardEvent, type ReactNode } from 'react';
import { useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { consumeKey, pushBackHandler, readTvKey } from '../../platform';
import { requestFocus } from '../../platform/focus';
import type { CatalogItem } from '../../catalog/model';
import { useScreenMetrics, useTranslationRevision } from '../../ui';
import { defaultPlayerDeps, type PlayerDeps } from '../engine/player-deps';
import { StatusLayer, SubtitleLine } from './player-layers';
import { LiveOverlay, VodOverlay } from './player-overlays';
import { PlayerScreenState } from '../state/player-state';
import type { PlaybackRequest } from '../engine/playback-request';
import { VideoSurface } from '../engine/video-surface';

export interface PlayerScreenProps {
  request: PlaybackRequest;
  /** Closes the page (the page shell removes it). */
  onBack: () => void;
  /** The series entry of an episode, as the page shell finds it. */
  resolveSeriesEntry: (item: CatalogItem, catalog: readonly CatalogItem[]) => CatalogItem;
  /** Tests hand in their own services. */
  deps?: PlayerDeps;
}

/** The full-screen player page of one request. */
export function PlayerScreen(props: PlayerScreenProps): ReactNode {
  // The initialiser runs on the first render only, so a changed request, callback or deps prop has
  // no effect on a mounted page. Another request needs a new mount.
  const [state] = useState(() => new PlayerScreenState(props.request, props.deps ?? defaultPlayerDeps(props.onBack, props.resolveSeriesEntry)));
  useSyncExternalStore(state.subscribe, state.getVersion);
  useTranslationRevision();
  const metrics = useScreenMetrics();
  const c = state.controller;
  useSyncExternalStore(c?.subscribe ?? noSubscribe, c?.getSnapshot ?? zero);

  useEffect(() => {
    state.initState();
    const removeBack = pushBackHandler(() => {
      state.onBack();
      return true;
    });
    return () => {
      // The Back handler goes first, so that no Back press can reach a disposed state.
      removeBack();
      state.dispose();
    };
  }, [state]);

  // The root leaves the spatial navigation while controls are shown, so arrows can't land on it
  // behind them. It stays focusable when there is neither a controller nor a failure, since no
  // overlay is rendered then.
  const { ref } = useFocusable<object, HTMLDivElement>({ focusKey: state.rootNode.key, focusable: !state.controlsVisible || (c === null && state.failure === null) });
  // The page holds the focus until the controls take it (through the service, so that a later
  // request wins).
  useEffect(() => requestFocus(state.rootNode.key), [state]);

  // The root is a sibling of the overlay, not its parent, so keys pressed on overlay buttons don't
  // bubble here. A key the state doesn't handle is left unconsumed.
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>): void => {
    const ev = readTvKey(e.nativeEvent);
    if (ev && state.onKey(ev.key, ev.phase)) consumeKey(e);
  };

  const live = state.section === 'Live TV';
  const fit = state.aspect === 'Zoom' ? 'cover' : 'contain';
  // Only the two fixed choices force a ratio, 16:9 giving about 1.78 and 4:3 about 1.33. Any other
  // aspect passes null.
  const ratio = state.aspect === '16:9' ? 16 / 9 : state.aspect === '4:3' ? 4 / 3 : null;

  return (
    <div
      data-testid="player-page"
      data-section={state.section}
      data-controls={state.controlsVisible ? 'shown' : 'hidden'}
      data-item={state.current.name}
      style={{ position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 500, background: '#000000', overflow: 'hidden' }}
    >
      {c ? <VideoSurface controller={c} fit={fit} aspectRatio={ratio} /> : null}
      {c || state.failure !== null ? <StatusLayer state={state} /> : null}
      {c ? <SubtitleLine state={state} /> : null}
      <div
        ref={ref}
        tabIndex={-1}
        aria-label="Player"
        data-testid="player-root"
        onKeyDown={onKeyDown}
        onClick={() => state.toggleOverlay()}
        style={{ position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, outline: 'none' }}
      />
      {c || state.failure !== null ? (
        live ? (
          <LiveOverlay state={state} width={metrics.width} />
        ) : (
          <VodOverlay state={state} width={metrics.width} height={metrics.height} />
        )
      ) : null}
    </div>
  );
}

/**
 * Kept at module level so its identity is stable; a function made during render would make React
 * resubscribe each time.
 */
const noSubscribe = () => () => undefined;
const zero = () => 0;
