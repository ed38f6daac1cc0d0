import type { Engine, EngineStart, TrackInfo } from './engine';

/** Files the element plays itself (MP4, WebM); byte ranges go through the proxy. */
export function startNativeEngine(start: EngineStart): Engine {
  const { video } = start;
  let textChoice = start.textChoice;
  const applyText = () => {
    const list = [...video.textTracks];
    const wanted = textChoice === 'no' ? -1 : textChoice === 'auto' ? 0 : Number(textChoice);
    list.forEach((t, i) => (t.mode = i === wanted ? 'hidden' : 'disabled'));
  };
  video.textTracks.onaddtrack = () => {
    applyText();
    start.callbacks.tracksChanged();
  };
  video.src = start.src;
  video.load();
  return {
    get isLive() {
      return !Number.isFinite(video.duration);
    },
    audioAuto: () => true,
    audioTracks: () => [],
    textTracks: (): TrackInfo[] =>
      [...video.textTracks].map((t, i) => ({
        id: String(i),
        title: t.label || null,
        detail: t.language,
        language: t.language || null,
        selected: t.mode !== 'disabled',
      })),
    setAudio: () => undefined,
    setText: (track) => {
      textChoice = track;
      applyText();
      start.callbacks.tracksChanged();
    },
    destroy: () => {
      video.textTracks.onaddtrack = null;
      video.removeAttribute('src');
      video.load();
    },
  };
}
