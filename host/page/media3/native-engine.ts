/*
 * Lets the video element play an address by itself and presents it as an Engine. The element holds
 * nearly all the state: track lists are read from it on each request, and only the app's text
 * choice and the automatic audio flag are kept here. Commands change the element's tracks and then
 * report through tracksChanged, as the element's own track events do. destroy must run before the
 * element is used for another stream, since it detaches those listeners and drops the source.
 */
import type { Engine, EngineStart, TrackInfo } from './engine';

/** The element's audio tracks, where the browser exposes them (Chromium only behind a flag). */
interface ElementAudioTrack {
  enabled: boolean;
  label: string;
  language: string;
  kind: string;
}
interface ElementAudioTrackList extends EventTarget {
  readonly length: number;
  [index: number]: ElementAudioTrack;
}

/**
 * The standard DOM types do not know audioTracks, hence the cast. Null means that the browser
 * offers no list, and callers then see no audio tracks.
 */
function audioTrackList(video: HTMLVideoElement): ElementAudioTrackList | null {
  const list = (video as HTMLVideoElement & { audioTracks?: ElementAudioTrackList }).audioTracks;
  return list && typeof list.length === 'number' ? list : null;
}

/**
 * Copies the list, which promises just a length and numbered entries, into an array that has map
 * and findIndex.
 */
function tracksOf(list: ElementAudioTrackList | null): ElementAudioTrack[] {
  if (!list) return [];
  return Array.from({ length: list.length }, (_, i) => list[i]!);
}

/**
 * Files the element plays itself (MP4, WebM); byte ranges go through the proxy. Their text
 * tracks are the element's; audio tracks are listed only where the element exposes them.
 */
export function startNativeEngine(start: EngineStart): Engine {
  const { video } = start;
  let textChoice = start.textChoice;
  let audioAuto = true;
  const audioList = audioTrackList(video);
  const applyText = () => {
    const list = [...video.textTracks];
    // -1 matches no track, and neither does an id that is not a number, so both switch all text
    // tracks off.
    const wanted = textChoice === 'no' ? -1 : textChoice === 'auto' ? 0 : Number(textChoice);
    // "hidden" keeps cues loading and firing events without the browser painting them; "disabled"
    // stops them.
    list.forEach((t, i) => (t.mode = i === wanted ? 'hidden' : 'disabled'));
  };
  // The element allows several audio tracks to be enabled at once, so the others are switched off
  // explicitly.
  const enableAudio = (index: number) => tracksOf(audioList).forEach((t, i) => (t.enabled = i === index));
  const onAudioChange = () => start.callbacks.tracksChanged();
  // Text tracks can appear after the start, so the stored choice is applied again for each new
  // one. This is set before the source, so early tracks are covered too.
  video.textTracks.onaddtrack = () => {
    applyText();
    start.callbacks.tracksChanged();
  };
  audioList?.addEventListener('addtrack', onAudioChange);
  audioList?.addEventListener('change', onAudioChange);
  video.src = start.src;
  video.load();
  return {
    get isLive() {
      // The duration is NaN until metadata arrives, so isLive also answers true during that time.
      return !Number.isFinite(video.duration);
    },
    audioAuto: () => audioAuto,
    audioTracks: (): TrackInfo[] =>
      tracksOf(audioList).map((t, i) => ({
        id: String(i),
        title: t.label || null,
        detail: t.language,
        language: t.language || null,
        selected: t.enabled,
      })),
    textTracks: (): TrackInfo[] =>
      [...video.textTracks].map((t, i) => ({
        id: String(i),
        title: t.label || null,
        detail: t.language,
        language: t.language || null,
        selected: t.mode !== 'disabled',
      })),
    setAudio: (track) => {
      const tracks = tracksOf(audioList);
      if (track === 'auto') {
        audioAuto = true;
        // "auto" means the track of kind "main", or the first one when none is marked so.
        const main = tracks.findIndex((t) => t.kind === 'main');
        if (tracks.length > 0) enableAudio(main >= 0 ? main : 0);
      } else {
        const index = Number(track);
        // A bad id returns before anything changes, so no track change is reported.
        if (!Number.isInteger(index) || index < 0 || index >= tracks.length) return;
        audioAuto = false;
        enableAudio(index);
      }
      start.callbacks.tracksChanged();
    },
    setText: (track) => {
      textChoice = track;
      applyText();
      start.callbacks.tracksChanged();
    },
    destroy: () => {
      // The handlers go first, so that clearing the element is not reported as a track change.
      video.textTracks.onaddtrack = null;
      audioList?.removeEventListener('addtrack', onAudioChange);
      audioList?.removeEventListener('change', onAudioChange);
      video.removeAttribute('src');
      // Removing the attribute alone does not stop the element; load() makes it let go of the old
      // stream.
      video.load();
    },
  };
}
