/**
 * A bare page for the player's browser tests: the real page half (channels, router, media3
 * engine) and the app's player controller and video surface, without the rest of the app.
 * Tests drive it through `window.__player`.
 */
import { createRoot } from 'react-dom/client';
import { setChannelTransport, setHostHttpConfig, videoTexture } from '../../../src/platform';
import {
  createNativePlayer,
  VideoSurface,
  type NativePlayerController,
  sharedLivePlayer,
} from '../../../src/player';
import { installExternalPlayers } from '../../../host/page/external';
import { installMedia3 } from '../../../host/page/media3';
import { TokenSource } from '../../../host/page/pairing';
import { ChannelRouter } from '../../../host/page/router';
import { WsTransport } from '../../../host/page/ws-transport';

const tokens = new TokenSource();
/**
 * The two event callbacks name `router`, which is declared further down and itself needs `ws`.
 * That works because they look it up only when they run, and the socket is started after `router`
 * has its value.
 */
const ws: WsTransport = new WsTransport({
  url: `ws://${location.host}/channels`,
  token: async () => {
    const token = await tokens.token();
    // The HTTP side gets the same token as the socket, before the socket can use it. With no token
    // the earlier HTTP configuration stays as it is.
    if (token) setHostHttpConfig({ base: location.origin, token });
    return token;
  },
  onEvent: (channel, data) => router.emitEvent(channel, data),
  onHostCall: (channel, method, args) => router.handleHostCall(channel, method, args),
});
const router: ChannelRouter = new ChannelRouter(ws);
setChannelTransport(router);
const media = installMedia3(router);
installExternalPlayers(router);
// Started last, so the transport, the media3 handlers and the external players are in place before
// the first message or host call can arrive.
ws.start();

type Stamped = Record<string, unknown> & { t: number };
/**
 * Nothing removes entries from these two maps, so the events of a disposed player can still be
 * read.
 */
const controllers = new Map<number, NativePlayerController>();
const events = new Map<number, Stamped[]>();
const root = createRoot(document.getElementById('surface')!);

function snapshot(c: NativePlayerController) {
  return {
    id: c.id,
    playing: c.playing,
    buffering: c.buffering,
    completed: c.completed,
    error: c.error,
    positionMs: c.positionMs,
    durationMs: c.durationMs,
    videoWidth: c.videoWidth,
    videoHeight: c.videoHeight,
    audioTracks: c.audioTracks,
    textTracks: c.textTracks,
    audioAuto: c.audioAuto,
    audioLanguage: c.audioLanguage,
    cueText: c.cueText,
    url: c.url,
  };
}

/**
 * Call it once per controller: a second call would swap the recorded list for an empty one and add
 * another listener.
 */
function track(c: NativePlayerController): number {
  controllers.set(c.id, c);
  const list: Stamped[] = [];
  events.set(c.id, list);
  // The event's fields are spread after the stamp, so an event with its own `t` would replace the
  // time taken here.
  router.listen(`velqora/media3/${c.id}`, (data) => list.push({ t: performance.now(), ...(data as Record<string, unknown>) }));
  return c.id;
}

const api = {
  call: (channel: string, method: string, args: unknown = null) => router.invoke(channel, method, args),
  create: async () => track(await createNativePlayer()),
  shared: async () => {
    const c = await sharedLivePlayer().ensureController();
    // The shared controller can come back with an id that is already tracked, and then its
    // recorded events must be kept.
    return controllers.has(c.id) ? c.id : track(c);
  },
  playLive: async (url: string, sourceId = 'src') => {
    const { itemFromMap } = await import('../../../src/catalog/model');
    await sharedLivePlayer().playItem(itemFromMap({ name: 'Live', url, sourceId }));
  },
  ctl: (id: number) => snapshot(controllers.get(id)!),
  open: (id: number, url: string, startMs = 0, userAgent: string | null = null) =>
    controllers.get(id)!.open(url, userAgent, startMs),
  // Being async, it turns an unknown id or a throwing command into a rejected promise.
  command: async (id: number, name: 'play' | 'pause' | 'stop' | 'dispose') => controllers.get(id)![name](),
  seek: (id: number, ms: number) => controllers.get(id)!.seek(ms),
  setAudio: (id: number, track: string) => controllers.get(id)!.setAudioTrack(track),
  setText: (id: number, track: string) => controllers.get(id)!.setTextTrack(track),
  events: (id: number) => events.get(id) ?? [],
  // Same clock as the `t` of the recorded events, so a test can subtract one from the other.
  mark: () => performance.now(),
  show: (id: number, fit: 'contain' | 'cover' = 'contain', aspectRatio: number | null = null) =>
    root.render(<VideoSurface controller={controllers.get(id)!} fit={fit} aspectRatio={aspectRatio} />),
  hide: () => root.render(null),
  hasElement: (id: number) => document.querySelector(`video[data-velqora-player="${id}"]`) !== null || videoTexture(id) !== null,
  /** Mean and spread of the picture's luma, from the element itself. */
  picture: (id: number) => {
    const v = videoTexture(id);
    // Until the element knows its picture size there is nothing to draw, and a canvas of width 0
    // would make `getImageData` throw.
    if (!v || v.videoWidth === 0) return null;
    const canvas = document.createElement('canvas');
    canvas.width = v.videoWidth;
    canvas.height = v.videoHeight;
    const g = canvas.getContext('2d')!;
    g.drawImage(v, 0, 0);
    const { data } = g.getImageData(0, 0, canvas.width, canvas.height);
    let sum = 0;
    let sq = 0;
    const n = data.length / 4;
    for (let i = 0; i < data.length; i += 4) {
      // Luma from the red, green and blue bytes; alpha is ignored. A picture half black (0) and
      // half white (255) gives a mean of 127.5 and a spread of 127.5, one flat colour a spread of
      // about 0.
      const y = 0.299 * data[i]! + 0.587 * data[i + 1]! + 0.114 * data[i + 2]!;
      sum += y;
      sq += y * y;
    }
    const mean = sum / n;
    // For a flat picture rounding can push the variance just below zero, and its square root would
    // be NaN without the clamp.
    return { mean, spread: Math.sqrt(Math.max(0, sq / n - mean * mean)) };
  },
  textState: (id: number) => {
    const v = videoTexture(id);
    // A disabled text track has null cue lists, so its counts come out undefined rather than 0.
    return {
      time: v?.currentTime,
      tracks: [...(v?.textTracks ?? [])].map((t) => ({ mode: t.mode, label: t.label, cues: t.cues?.length, active: t.activeCues?.length })),
    };
  },
  wakeLockHeld: () => media.wakeLock.held,
  connected: () => ws.connected,
};

declare global {
  interface Window {
    __player: typeof api;
  }
}
window.__player = api;
