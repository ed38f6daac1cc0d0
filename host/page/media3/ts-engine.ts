/*
 * Plays an MPEG-TS address in a video element through mpegts.js and wraps the player as an Engine.
 * The library is loaded on first use and checked for live playback support, and the player gets
 * its element before loading starts. Player errors become viewer texts for the fatal callback
 * until destroy sets the flag that silences them.
 */
import type MpegtsType from 'mpegts.js';
import type { Engine, EngineStart } from './engine';
import { tsFailureText } from './stream-errors';

type Mpegts = typeof MpegtsType;
let loaded: Promise<Mpegts> | null = null;

function loadMpegts(): Promise<Mpegts> {
  // The promise is kept rather than the module, so starts that overlap share one import.
  loaded ??= import('mpegts.js').then((m) => m.default);
  return loaded;
}

/** Raw MPEG-TS over HTTP (the usual live channel of a provider) through mpegts.js. */
export async function startTsEngine(start: EngineStart): Promise<Engine> {
  const mpegts = await loadMpegts();
  if (!mpegts.getFeatureList().mseLivePlayback) throw new Error('This device cannot play MPEG-TS streams');
  mpegts.LoggingControl.enableAll = false;
  const player = mpegts.createPlayer(
    { type: 'mpegts', isLive: start.live !== false, url: new URL(start.src, location.href).href },
    {
      enableWorker: false,
      enableStashBuffer: false,
      lazyLoad: false,
      liveBufferLatencyChasing: true,
      liveBufferLatencyMaxLatency: 4,
      liveBufferLatencyMinRemain: 1,
      autoCleanupSourceBuffer: true,
    },
  );
  let destroyed = false;
  player.on(mpegts.Events.ERROR, (type: unknown, detail: unknown, info: unknown) => {
    if (destroyed) return;
    // The error info is untyped: a code that is not a number becomes 0, meaning no HTTP status.
    const status = (info as { code?: unknown } | null)?.code;
    start.callbacks.fatal(tsFailureText(String(type), String(detail), typeof status === 'number' ? status : 0));
  });
  player.attachMediaElement(start.video);
  player.load();
  return {
    isLive: start.live !== false,
    audioAuto: () => true,
    audioTracks: () => [],
    textTracks: () => [],
    setAudio: () => undefined,
    setText: () => undefined,
    destroy: () => {
      // Set before the teardown, so an error raised while unloading is not reported as a playback
      // failure.
      destroyed = true;
      try {
        player.unload();
        player.detachMediaElement();
      } finally {
        player.destroy();
      }
    },
  };
}
