/*
 * Checks the element engine's audio track handling and the plain-text reading of cues. The video
 * elements and cues are small fakes, so both the browsers that expose audio tracks and those that
 * do not can be imitated.
 */
import { describe, expect, it } from 'vitest';
import type { EngineStart } from './engine';
import { startNativeEngine } from './native-engine';
import { cuePlainText } from './page-player';

/**
 * Passing null leaves the audioTracks property out altogether. Otherwise the list is an event
 * target with a length and numbered entries; those entries are the caller's own objects, so a test
 * sees a switch directly in its array.
 */
function fakeVideo(audio: { label: string; language: string; kind: string; enabled: boolean }[] | null): HTMLVideoElement {
  const textTracks = Object.assign([], { onaddtrack: null });
  const base = { textTracks, duration: 60, src: '', load: () => undefined, removeAttribute: () => undefined };
  if (audio === null) return base as unknown as HTMLVideoElement;
  const list = Object.assign(new EventTarget(), { length: audio.length }, audio);
  return { ...base, audioTracks: list } as unknown as HTMLVideoElement;
}

/**
 * Starts the engine on a fake element and counts how often it reports a track change.
 */
function start(video: HTMLVideoElement) {
  let changes = 0;
  const engine = startNativeEngine({
    video,
    src: '/stream/1',
    startMs: 0,
    textChoice: 'auto',
    live: false,
    callbacks: { tracksChanged: () => void (changes += 1), fatal: () => undefined },
  } satisfies EngineStart);
  return { engine, changes: () => changes };
}

describe('the element engine', () => {
  it('lists and switches audio tracks where the element exposes them', () => {
    const tracks = [
      { label: 'English', language: 'en', kind: 'main', enabled: true },
      { label: '', language: 'de', kind: 'translation', enabled: false },
    ];
    const { engine, changes } = start(fakeVideo(tracks));
    expect(engine.audioTracks()).toEqual([
      { id: '0', title: 'English', detail: 'en', language: 'en', selected: true },
      { id: '1', title: null, detail: 'de', language: 'de', selected: false },
    ]);
    engine.setAudio('1');
    expect(tracks.map((t) => t.enabled)).toEqual([false, true]);
    expect(engine.audioAuto()).toBe(false);
    // There is no track 7, so the call must change nothing and report nothing.
    engine.setAudio('7');
    expect(tracks.map((t) => t.enabled)).toEqual([false, true]);
    engine.setAudio('auto');
    expect(tracks.map((t) => t.enabled)).toEqual([true, false]);
    expect(engine.audioAuto()).toBe(true);
    // Two reports: one for "1" and one for "auto". The refused "7" adds none.
    expect(changes()).toBe(2);
  });

  it('reports no audio tracks where the element has no list of them (Chromium by default)', () => {
    const { engine } = start(fakeVideo(null));
    expect(engine.audioTracks()).toEqual([]);
    // With no list even position 0 is out of range, so the engine still counts as choosing by
    // itself.
    engine.setAudio('0');
    expect(engine.audioAuto()).toBe(true);
  });
});

describe('cue text', () => {
  it("takes the browser's reading of a cue over its raw text, which still holds tags and entities", () => {
    // The raw text is escaped twice. The browser's reading undoes one level, and the result must
    // not be decoded again.
    const cue = { text: '<i>a</i> &amp;lt;', getCueAsHTML: () => ({ textContent: 'a &lt;' }) };
    expect(cuePlainText(cue as unknown as TextTrackCue)).toBe('a &lt;');
    // Without getCueAsHTML the fallback just strips tags from the raw text.
    expect(cuePlainText({ text: '<i>x</i>' } as unknown as TextTrackCue)).toBe('x');
  });
});
