/*
 * Plays one HLS source on the given video element and returns the handle through which the page
 * player reads and switches tracks. The library is imported on demand, then an instance is
 * configured, its event handlers are registered, and only then is the source loaded and the
 * element attached. Those handlers and the returned methods share a few closure variables:
 * liveness, the text choice, the audio mode, and the recovery and destroyed flags. Track changes
 * and fatal errors go back through the callbacks of the start request.
 */
import type HlsType from 'hls.js';
import type { Engine, EngineStart, TrackInfo } from './engine';
import { recordedTsLoader } from './recorded-ts-loader';
import { hlsFailureText, proxyErrorMessage } from './stream-errors';

type HlsClass = typeof HlsType;
/**
 * Holds the promise, not the class, so starts that overlap share one import.
 */
let loaded: Promise<HlsClass> | null = null;

function loadHls(): Promise<HlsClass> {
  loaded ??= import('hls.js').then((m) => m.default);
  return loaded;
}

/** The proxy's words in the body of a failed load, when the loader kept it as text. */
function proxyMessageOf(details: unknown): string {
  try {
    const text = (details as { responseText?: unknown } | null)?.responseText;
    return typeof text === 'string' ? proxyErrorMessage(text) : '';
  } catch {
    // binary responses (fragments) have no text
    return '';
  }
}

/** HLS through hls.js: variants, audio renditions and WebVTT subtitles. */
export async function startHlsEngine(start: EngineStart): Promise<Engine> {
  const Hls = await loadHls();
  if (!Hls.isSupported()) throw new Error('This device cannot play HLS streams');
  const { video, callbacks } = start;
  const recorded = start.recorded;
  // Positions are in seconds here: a startMs of 90500 becomes 90.5, while 0 becomes -1, which
  // leaves the starting point to hls.js. The recorded-file loader needs a video PID to cut at, so
  // without one the default fragment loader stays.
  const hls = new Hls({
    ...(recorded && recorded.videoPid !== null ? { fLoader: recordedTsLoader(Hls, recorded.totalBytes, recorded.videoPid) } : {}),
    startPosition: start.startMs > 0 ? start.startMs / 1000 : -1,
    renderTextTracksNatively: true,
    enableWorker: true,
    backBufferLength: 30,
    manifestLoadingMaxRetry: 1,
    levelLoadingMaxRetry: 2,
    fragLoadingMaxRetry: 3,
  });
  // Cues go to the app as events; the element never paints them itself.
  hls.subtitleDisplay = false;
  let live = false;
  let textChoice = start.textChoice;
  let audioAuto = true;
  let recoveredMedia = false;
  let destroyed = false;

  // Safe to call repeatedly, since the track is assigned only when it differs. With three tracks
  // and no default, 'auto' picks index 0, '2' picks the last, and '3' leaves the current track
  // alone.
  const applyText = () => {
    const tracks = hls.subtitleTracks;
    if (textChoice === 'no' || tracks.length === 0) {
      if (hls.subtitleTrack !== -1) hls.subtitleTrack = -1;
      return;
    }
    let index: number;
    if (textChoice === 'auto') {
      index = tracks.findIndex((t) => t.default);
      if (index < 0) index = 0;
    } else {
      index = Number(textChoice);
      if (!Number.isInteger(index) || index < 0 || index >= tracks.length) return;
    }
    if (hls.subtitleTrack !== index) hls.subtitleTrack = index;
  };

  const E = Hls.Events;
  hls.on(E.LEVEL_LOADED, (_e, data) => {
    live = data.details.live;
  });
  hls.on(E.SUBTITLE_TRACKS_UPDATED, () => {
    // hls.js chooses its own track (none, without a DEFAULT one) right after this event; the
    // app's choice must come after that, or the stream starts without its subtitles.
    setTimeout(() => {
      if (destroyed) return;
      applyText();
      callbacks.tracksChanged();
    }, 0);
  });
  for (const ev of [E.MANIFEST_PARSED, E.AUDIO_TRACKS_UPDATED, E.AUDIO_TRACK_SWITCHED, E.SUBTITLE_TRACK_SWITCH] as const) {
    hls.on(ev, () => callbacks.tracksChanged());
  }
  // Non-fatal errors are left to hls.js and its retries. One fatal media error per engine is
  // answered with a recovery attempt; a second one, or any other fatal type, is reported.
  hls.on(E.ERROR, (_e, data) => {
    if (!data.fatal || destroyed) return;
    if (data.type === Hls.ErrorTypes.MEDIA_ERROR && !recoveredMedia) {
      recoveredMedia = true;
      hls.recoverMediaError();
      return;
    }
    const status = data.response?.code ?? 0;
    callbacks.fatal(hlsFailureText(data.details, status, status >= 400 ? proxyMessageOf(data.networkDetails) : ''));
  });
  hls.loadSource(start.src);
  hls.attachMedia(video);

  return {
    get isLive() {
      return live;
    },
    audioAuto: () => audioAuto,
    // Ids are array positions as text, which setAudio parses back into an index.
    audioTracks: (): TrackInfo[] =>
      hls.audioTracks.map((t, i) => ({
        id: String(i),
        title: t.name || null,
        detail: [t.lang, t.channels ? `${t.channels} ch` : ''].filter(Boolean).join(' · '),
        language: t.lang ?? null,
        selected: i === hls.audioTrack,
      })),
    textTracks: (): TrackInfo[] =>
      hls.subtitleTracks.map((t, i) => ({
        id: String(i),
        title: t.name || null,
        detail: t.lang ?? '',
        language: t.lang ?? null,
        selected: i === hls.subtitleTrack,
      })),
    setAudio: (track) => {
      if (track === 'auto') {
        audioAuto = true;
        const index = hls.audioTracks.findIndex((t) => t.default);
        if (index >= 0) hls.audioTrack = index;
      } else {
        const index = Number(track);
        if (Number.isInteger(index) && index >= 0 && index < hls.audioTracks.length) {
          audioAuto = false;
          hls.audioTrack = index;
        }
      }
      // Runs even when the index was rejected, so the app is told to read the actual selection
      // again.
      callbacks.tracksChanged();
    },
    setText: (track) => {
      // Kept even while no tracks are known; the subtitle update handler applies it later.
      textChoice = track;
      applyText();
      callbacks.tracksChanged();
    },
    destroy: () => {
      // Set first, so a pending subtitle timer or a late error does nothing.
      destroyed = true;
      hls.destroy();
    },
  };
}
