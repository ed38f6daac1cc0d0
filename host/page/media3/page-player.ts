import { engineKindFromUrl, type Engine, type EngineStart, type StreamEngineKind } from './engine';
import { startHlsEngine } from './hls-engine';
import { startNativeEngine } from './native-engine';
import { startTsEngine } from './ts-engine';
import { isHttpUrl } from '../../protocol/urls';
import { byteRangePlaylist, probeRecordedTs } from './recorded-ts';
import { GENERIC_FAILURE_TEXT, httpFailureText, mediaElementFailureText, NOT_A_STREAM_TEXT } from './stream-errors';
import { listenUntil, timeoutSignal } from '../../../src/platform/abort-signals';

/** Calls to the host server (the `/channels` socket). */
export interface ServerCalls {
  call(channel: string, method: string, args: unknown): Promise<unknown>;
}

export interface PagePlayerDeps {
  emit(data: Record<string, unknown>): void;
  server: ServerCalls;
  /** Tells the wake lock whether this player's picture moves. */
  playingChanged(playing: boolean): void;
  /** Whether the channel socket to the host is up (the proxy forgets a dropped socket's streams). */
  connected?(): boolean;
}

/** What the app asked to play, kept so that the stream can be registered again after a reconnect. */
interface OpenRequest {
  url: string;
  userAgent: string | null;
  startMs: number;
  /** The app's word on whether the stream is live; null when it did not say. */
  live: boolean | null;
}

type PendingCommand = { kind: 'play' } | { kind: 'pause' } | { kind: 'seek'; ms: number } | { kind: 'audio'; track: string };

/** A failure is held this long: when the socket drops meanwhile, it was the drop, not the stream. */
const FAIL_GRACE_MS = 1000;

const STREAM_CHANNEL = 'velqora/stream';
const TICK_MS = 250;
/** A picture that has not moved for this long is not "playing", whatever the element says. */
const STALL_MS = 1500;

/**
 * A cue as plain text: the browser's own WebVTT reading drops the tags and decodes each entity
 * once ("&amp;lt;" is the text "&lt;"). The app shows it as text, never as markup.
 */
export function cuePlainText(cue: TextTrackCue): string {
  const vtt = cue as Partial<VTTCue>;
  if (typeof vtt.getCueAsHTML === 'function') return vtt.getCueAsHTML().textContent ?? '';
  return typeof vtt.text === 'string' ? vtt.text.replace(/<[^>]+>/g, '') : '';
}

function activeCueText(video: HTMLVideoElement): string {
  const texts: string[] = [];
  for (const track of video.textTracks) {
    if (track.mode === 'disabled' || !track.activeCues) continue;
    for (const cue of track.activeCues) {
      const text = cuePlainText(cue);
      if (text !== '') texts.push(text);
    }
  }
  return texts.join('\n');
}

/**
 * One player of the page half: a `<video>` element, the engine of the stream it plays, and the
 * events it reports. Every `open` starts a new generation; anything left of an older one
 * (engine callbacks, element events, pending calls) is dropped.
 */
export class PagePlayer {
  readonly video: HTMLVideoElement;
  #deps: PagePlayerDeps;
  #gen = 0;
  #engine: Engine | null = null;
  #events: AbortController | null = null;
  #tick: ReturnType<typeof setInterval> | null = null;
  #textChoice = 'auto';
  #failed = false;
  #waiting = false;
  #positioned = false;
  /** The app wants the picture to move (open or play, and no pause or stop since). */
  #wantPlay = false;
  #lastProgressAt = 0;
  #lastTime = -1;
  #request: OpenRequest | null = null;
  /** Commands that arrived after `open` but before its engine ran, applied in order once it does. */
  #pending: PendingCommand[] = [];
  #seekAfterMeta: number | null = null;
  #failTimer: ReturnType<typeof setTimeout> | null = null;
  /** A failure held back while the socket was down; the stream is opened again on reconnect. */
  #failedWhileDown = false;
  #recordedPlaylist: string | null = null;
  #state = { playing: false, buffering: false, completed: false, width: 0, height: 0, cues: '', tracks: '' };

  constructor(
    readonly id: number,
    deps: PagePlayerDeps,
  ) {
    this.#deps = deps;
    const v = document.createElement('video');
    v.playsInline = true;
    v.preload = 'auto';
    v.style.background = '#000';
    v.dataset.velqoraPlayer = String(id);
    this.video = v;
  }

  open(url: string, userAgent: string | null, startMs: number, live: boolean | null = null): void {
    this.#request = { url, userAgent, startMs: Math.max(0, startMs), live };
    this.#begin(false);
  }

  /** Starts the current request; `resume` keeps the app's view of the stream (a reconnect). */
  #begin(resume: boolean): void {
    const request = this.#request;
    if (!request) return;
    const keepPaused = resume && !this.#wantPlay;
    const gen = this.#teardown();
    this.#pending = keepPaused ? [{ kind: 'pause' }] : [];
    if (resume) {
      this.#setState(false, true);
    } else {
      this.#state = { playing: false, buffering: true, completed: false, width: 0, height: 0, cues: this.#state.cues, tracks: '' };
      this.#deps.emit({ playing: false, buffering: true, completed: false });
      this.#setCues('');
      this.#deps.playingChanged(false);
    }
    if (!isHttpUrl(request.url)) {
      this.#fail(gen, 'Only http and https streams can be played', true);
      return;
    }
    void this.#load(gen, request).catch((e: unknown) => {
      this.#fail(gen, e instanceof Error ? e.message : GENERIC_FAILURE_TEXT);
    });
  }

  play(): void {
    if (!this.#engine && this.#loading()) return void this.#pending.push({ kind: 'play' });
    this.#wantPlay = true;
    if (this.#engine) this.video.play().catch(() => undefined);
  }

  pause(): void {
    if (!this.#engine && this.#loading()) return void this.#pending.push({ kind: 'pause' });
    this.#wantPlay = false;
    if (this.#engine) this.video.pause();
  }

  /** An `open` is on its way to an engine (registration, probing, loading the player library). */
  #loading(): boolean {
    return this.#request !== null && !this.#failed;
  }

  /**
   * The socket to the host is back. The host dropped the old socket's stream registrations, so
   * every stream this player had open is registered and started again, at its position.
   */
  reconnected(): void {
    const request = this.#request;
    if (!request || (this.#failed && !this.#failedWhileDown)) return;
    const v = this.video;
    if (this.#engine && !this.#engine.isLive && this.#positioned) request.startMs = Math.round(v.currentTime * 1000);
    else if (this.#engine?.isLive) request.startMs = 0;
    this.#failedWhileDown = false;
    this.#begin(true);
  }

  /** The element came back from a surface: the browser may have paused it on the way. */
  rehomed(): void {
    if (this.#engine && this.#wantPlay && this.video.paused && !this.video.ended) {
      this.video.play().catch(() => undefined);
    }
  }

  seek(ms: number): void {
    if (!this.#engine) {
      if (this.#loading()) this.#pending.push({ kind: 'seek', ms: Math.max(0, ms) });
      return;
    }
    this.#seekNow(ms);
  }

  #seekNow(ms: number): void {
    const v = this.video;
    if (v.readyState < 1) {
      this.#seekAfterMeta = Math.max(0, ms);
      return;
    }
    // A finished element stays paused; a seek back should play on, as it does before the end.
    const resume = v.ended;
    v.currentTime = Math.max(0, ms) / 1000;
    if (resume) v.play().catch(() => undefined);
    if (this.#state.completed) {
      this.#state.completed = false;
      this.#deps.emit({ completed: false });
    }
  }

  setText(track: string): void {
    this.#textChoice = track;
    this.#engine?.setText(track);
    if (track === 'no') this.#setCues('');
  }

  setAudio(track: string): void {
    if (!this.#engine && this.#loading()) return void this.#pending.push({ kind: 'audio', track });
    this.#engine?.setAudio(track);
  }

  stop(): void {
    this.#request = null;
    this.#teardown();
    this.#setState(false, false);
    this.#setCues('');
    void this.#deps.server.call(STREAM_CHANNEL, 'release', { player: this.id }).catch(() => undefined);
  }

  dispose(): void {
    this.stop();
    this.video.remove();
  }

  /** Ends whatever the current generation runs; returns the new generation. */
  #teardown(): number {
    this.#gen += 1;
    this.#events?.abort();
    this.#events = null;
    if (this.#tick !== null) clearInterval(this.#tick);
    this.#tick = null;
    const engine = this.#engine;
    this.#engine = null;
    if (engine) {
      try {
        engine.destroy();
      } catch {
        // a broken engine must not keep the player from being reused
      }
    } else {
      this.video.removeAttribute('src');
    }
    if (this.#failTimer !== null) clearTimeout(this.#failTimer);
    this.#failTimer = null;
    if (this.#recordedPlaylist !== null) URL.revokeObjectURL(this.#recordedPlaylist);
    this.#recordedPlaylist = null;
    this.#failed = false;
    this.#waiting = false;
    this.#positioned = false;
    this.#wantPlay = false;
    this.#pending = [];
    this.#seekAfterMeta = null;
    return this.#gen;
  }

  async #load(gen: number, request: OpenRequest): Promise<void> {
    const { url, userAgent } = request;
    let proxyUrl: string;
    try {
      const reply = (await this.#deps.server.call(STREAM_CHANNEL, 'register', { url, userAgent, player: this.id })) as {
        proxyUrl?: unknown;
      } | null;
      if (typeof reply?.proxyUrl !== 'string') throw new Error('no proxy address');
      proxyUrl = reply.proxyUrl;
    } catch {
      this.#fail(gen, 'The stream could not be opened');
      return;
    }
    if (gen !== this.#gen) return;
    let kind = engineKindFromUrl(url) ?? (await this.#probe(gen, proxyUrl));
    if (kind === null || gen !== this.#gen) return;
    let src = proxyUrl;
    let recordedInfo: EngineStart['recorded'];
    // A .ts address is not enough to call a stream live: recorded files answer byte ranges with
    // a size, and play through hls.js over a byte-range playlist, with duration and seeking.
    if (kind === 'ts' && request.live !== true) {
      const recorded = await this.#recordedPlaylistFor(proxyUrl);
      if (recorded !== null && 'failedStatus' in recorded) {
        this.#fail(gen, httpFailureText(recorded.failedStatus, recorded.message));
        return;
      }
      if (gen !== this.#gen) {
        if (recorded) URL.revokeObjectURL(recorded.url);
        return;
      }
      if (recorded !== null) {
        if (this.#recordedPlaylist !== null) URL.revokeObjectURL(this.#recordedPlaylist);
        this.#recordedPlaylist = recorded.url;
        src = recorded.url;
        recordedInfo = recorded.info;
        kind = 'hls';
      }
    }

    // Seeks sent before the engine runs move its start; the rest is applied once it runs.
    let startMs = request.startMs;
    this.#pending = this.#pending.filter((c) => {
      if (c.kind !== 'seek') return true;
      startMs = c.ms;
      return false;
    });
    this.#listen(gen, startMs, kind, proxyUrl);
    const start: EngineStart = {
      video: this.video,
      src,
      startMs,
      textChoice: this.#textChoice,
      live: request.live,
      recorded: recordedInfo,
      callbacks: {
        tracksChanged: () => gen === this.#gen && this.#reportTracks(),
        fatal: (message) => this.#fail(gen, message),
      },
    };
    const engine =
      kind === 'hls' ? await startHlsEngine(start) : kind === 'ts' ? await startTsEngine(start) : startNativeEngine(start);
    if (gen !== this.#gen) {
      engine.destroy();
      return;
    }
    this.#engine = engine;
    this.#reportTracks();
    this.#wantPlay = true;
    const pending = this.#pending;
    this.#pending = [];
    for (const c of pending) {
      if (c.kind === 'play') this.#wantPlay = true;
      else if (c.kind === 'pause') this.#wantPlay = false;
      else if (c.kind === 'seek') this.#seekNow(c.ms);
      else engine.setAudio(c.track);
    }
    if (this.#wantPlay) this.video.play().catch(() => undefined);
    this.#tick = setInterval(() => this.#onTick(gen), TICK_MS);
  }

  /** A blob address of a byte-range playlist when the stream is a recorded file, else null. */
  async #recordedPlaylistFor(
    proxyUrl: string,
  ): Promise<{ url: string; info: { totalBytes: number; videoPid: number | null } } | { failedStatus: number; message: string } | null> {
    const absolute = new URL(proxyUrl, location.href).href;
    let info;
    try {
      info = await probeRecordedTs(absolute, timeoutSignal(15_000));
    } catch {
      info = null;
    }
    if (!info || 'failedStatus' in info) return info;
    const text = byteRangePlaylist(absolute, info.totalBytes, info.durationMs);
    return { url: URL.createObjectURL(new Blob([text], { type: 'application/vnd.apple.mpegurl' })), info };
  }

  /** What the host finds behind a proxy address: the kind of stream and the server's status. */
  async #askHost(proxyUrl: string): Promise<{ kind: unknown; status: number }> {
    type ProbeReply = { kind?: unknown; status?: unknown } | null;
    let reply: ProbeReply;
    try {
      reply = (await this.#deps.server.call(STREAM_CHANNEL, 'probe', { proxyUrl })) as ProbeReply;
    } catch {
      reply = null;
    }
    return { kind: reply?.kind, status: typeof reply?.status === 'number' ? reply.status : 0 };
  }

  async #probe(gen: number, proxyUrl: string): Promise<StreamEngineKind | null> {
    const { kind, status } = await this.#askHost(proxyUrl);
    if (status >= 400) {
      this.#fail(gen, httpFailureText(status));
      return null;
    }
    switch (kind) {
      case 'hls':
        return 'hls';
      case 'ts':
        return 'ts';
      case 'html':
        this.#fail(gen, NOT_A_STREAM_TEXT);
        return null;
      default:
        return 'native';
    }
  }

  /**
   * The element reports a missing or refused file as a format it cannot read (its request got
   * the proxy's error answer): the host is asked what the server says before the error is told.
   */
  async #elementFailed(gen: number, code: number, proxyUrl: string): Promise<void> {
    const found = code === 2 || code === 4 ? await this.#askHost(proxyUrl) : { kind: null, status: 0 };
    this.#fail(gen, mediaElementFailureText(code, found.status, found.kind === 'html'));
  }

  #listen(gen: number, startMs: number, kind: StreamEngineKind, proxyUrl: string): void {
    const events = new AbortController();
    this.#events = events;
    const on = (name: string, fn: () => void) => listenUntil(this.video, name, fn, events.signal);
    const v = this.video;
    const evaluate = () => this.#evaluate();
    let startApplied = startMs <= 0 || kind === 'hls';
    on('loadedmetadata', () => {
      // A stored position at or past the end (another file under the same address, a bad value)
      // would end the item at once, and a series would skip to its next episode: start over.
      const beyondEnd = Number.isFinite(v.duration) && v.duration > 0 && startMs / 1000 >= v.duration - 0.5;
      if (beyondEnd && this.#seekAfterMeta === null) {
        startApplied = true;
        v.currentTime = 0;
      } else if (this.#seekAfterMeta !== null) {
        startApplied = true;
        v.currentTime = this.#seekAfterMeta / 1000;
        this.#seekAfterMeta = null;
      } else if (!startApplied) {
        startApplied = true;
        v.currentTime = startMs / 1000;
      }
      this.#reportSize();
    });
    on('resize', () => this.#reportSize());
    on('waiting', () => ((this.#waiting = true), evaluate()));
    on('seeking', () => ((this.#waiting = true), evaluate()));
    on('playing', () => {
      this.#waiting = false;
      this.#positioned = true;
      this.#lastProgressAt = performance.now();
      this.#onTick(gen);
    });
    on('seeked', () => {
      this.#waiting = false;
      this.#positioned = true;
      this.#onTick(gen);
    });
    on('pause', () => ((this.#waiting = false), evaluate()));
    for (const name of ['canplay', 'stalled', 'loadeddata']) on(name, evaluate);
    on('timeupdate', () => {
      if (v.currentTime !== this.#lastTime) {
        this.#lastTime = v.currentTime;
        this.#lastProgressAt = performance.now();
      }
      evaluate();
    });
    on('ended', () => {
      evaluate();
      if (!this.#state.completed) {
        this.#state.completed = true;
        this.#deps.emit({ completed: true });
      }
    });
    on('error', () => void this.#elementFailed(gen, v.error?.code ?? 0, proxyUrl));
    const watchTrack = (track: TextTrack) =>
      listenUntil(track, 'cuechange', () => this.#setCues(activeCueText(v)), events.signal);
    for (const track of v.textTracks) watchTrack(track);
    listenUntil<TrackEvent>(v.textTracks, 'addtrack', (e) => e.track && watchTrack(e.track), events.signal);
    listenUntil(v.textTracks, 'change', () => this.#setCues(activeCueText(v)), events.signal);
  }

  #onTick(gen: number): void {
    if (gen !== this.#gen || !this.#engine) return;
    const v = this.video;
    this.#evaluate();
    // Until the picture first moves (or a seek lands) the element may still read 0, not the start.
    if (!this.#positioned || v.readyState < 2) return;
    const duration = !this.#engine.isLive && Number.isFinite(v.duration) ? v.duration * 1000 : 0;
    let buffered = 0;
    for (let i = 0; i < v.buffered.length; i++) {
      if (v.buffered.start(i) <= v.currentTime + 0.5) buffered = v.buffered.end(i) * 1000;
    }
    this.#deps.emit({ position: Math.round(v.currentTime * 1000), duration: Math.round(duration), buffered: Math.round(buffered) });
  }

  #evaluate(): void {
    if (this.#failed) return;
    const v = this.video;
    const running = !!this.#engine && !v.paused && !v.ended;
    const moving = performance.now() - this.#lastProgressAt < STALL_MS;
    const playing = running && !this.#waiting && !v.seeking && v.readyState >= 3 && moving;
    this.#setState(playing, running && !playing);
  }

  #setState(playing: boolean, buffering: boolean): void {
    const change: Record<string, unknown> = {};
    if (playing !== this.#state.playing) change.playing = playing;
    if (buffering !== this.#state.buffering) change.buffering = buffering;
    if (Object.keys(change).length === 0) return;
    this.#state.playing = playing;
    this.#state.buffering = buffering;
    this.#deps.emit(change);
    if ('playing' in change) this.#deps.playingChanged(playing);
  }

  #reportSize(): void {
    const { videoWidth: width, videoHeight: height } = this.video;
    if (width < 1 || height < 1 || (width === this.#state.width && height === this.#state.height)) return;
    this.#state.width = width;
    this.#state.height = height;
    this.#deps.emit({ width, height });
  }

  #reportTracks(): void {
    const engine = this.#engine;
    if (!engine) return;
    const audio = engine.audioTracks();
    const text = engine.textTracks();
    const current = audio.find((t) => t.selected);
    const data = {
      audio: audio.map(({ id, title, detail, language, selected }) => ({ id, title, detail, language, selected })),
      text: text.map(({ id, title, detail, language, selected }) => ({ id, title, detail, language, selected })),
      audioAuto: engine.audioAuto(),
      audioLanguage: current?.title ?? current?.language ?? 'Default',
    };
    const key = JSON.stringify(data);
    if (key === this.#state.tracks) return;
    this.#state.tracks = key;
    this.#deps.emit(data);
  }

  #setCues(text: string): void {
    if (text === this.#state.cues) return;
    this.#state.cues = text;
    this.#deps.emit({ cues: text });
  }

  /**
   * Ends the current generation with an error. Unless `now`, the report waits a moment: a stream
   * cut because the socket to the host dropped is opened again after the reconnect instead.
   */
  #fail(gen: number, message: string, now = false): void {
    if (gen !== this.#gen || this.#failed) return;
    this.#failed = true;
    if (this.#tick !== null) clearInterval(this.#tick);
    this.#tick = null;
    this.#events?.abort();
    this.#events = null;
    const engine = this.#engine;
    this.#engine = null;
    try {
      engine?.destroy();
    } catch {
      // already broken
    }
    const report = () => {
      this.#failTimer = null;
      if (gen !== this.#gen) return;
      if (this.#deps.connected && !this.#deps.connected()) {
        this.#failedWhileDown = true;
        return;
      }
      this.#state.playing = false;
      this.#state.buffering = false;
      this.#deps.emit({ error: message, playing: false, buffering: false });
      this.#deps.playingChanged(false);
    };
    this.#deps.playingChanged(false);
    if (now || !this.#deps.connected) report();
    else this.#failTimer = setTimeout(report, FAIL_GRACE_MS);
  }
}
