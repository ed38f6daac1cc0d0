import { engineKindFromUrl, type Engine, type EngineStart, type StreamEngineKind } from './engine';
import { startHlsEngine } from './hls-engine';
import { startNativeEngine } from './native-engine';
import { startTsEngine } from './ts-engine';
import { isHttpUrl } from '../../protocol/urls';

/** Calls to the host server (the `/channels` socket). */
export interface ServerCalls {
  call(channel: string, method: string, args: unknown): Promise<unknown>;
}

export interface PagePlayerDeps {
  emit(data: Record<string, unknown>): void;
  server: ServerCalls;
  /** Tells the wake lock whether this player's picture moves. */
  playingChanged(playing: boolean): void;
}

const STREAM_CHANNEL = 'velqora/stream';
const TICK_MS = 250;
/** A picture that has not moved for this long is not "playing", whatever the element says. */
const STALL_MS = 1500;

const MEDIA_ERRORS: Record<number, string> = {
  1: 'aborted',
  2: 'network error',
  3: 'decoding failed',
  4: 'format not supported',
};

function activeCueText(video: HTMLVideoElement): string {
  const texts: string[] = [];
  for (const track of video.textTracks) {
    if (track.mode === 'disabled' || !track.activeCues) continue;
    for (const cue of track.activeCues) {
      const text = (cue as VTTCue).text;
      if (typeof text === 'string') texts.push(text.replace(/<[^>]+>/g, ''));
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

  open(url: string, userAgent: string | null, startMs: number): void {
    const gen = this.#teardown();
    this.#state = { playing: false, buffering: true, completed: false, width: 0, height: 0, cues: this.#state.cues, tracks: '' };
    this.#deps.emit({ playing: false, buffering: true, completed: false });
    this.#setCues('');
    this.#deps.playingChanged(false);
    if (!isHttpUrl(url)) {
      this.#fail(gen, 'Only http and https streams can be played');
      return;
    }
    void this.#load(gen, url, userAgent, Math.max(0, startMs)).catch((e: unknown) => {
      this.#fail(gen, e instanceof Error ? e.message : 'The stream could not be played');
    });
  }

  play(): void {
    this.#wantPlay = true;
    if (this.#engine) this.video.play().catch(() => undefined);
  }

  pause(): void {
    this.#wantPlay = false;
    if (this.#engine) this.video.pause();
  }

  /** The element came back from a surface: the browser may have paused it on the way. */
  rehomed(): void {
    if (this.#engine && this.#wantPlay && this.video.paused && !this.video.ended) {
      this.video.play().catch(() => undefined);
    }
  }

  seek(ms: number): void {
    if (!this.#engine) return;
    // A finished element stays paused; a seek back should play on, as it does before the end.
    const resume = this.video.ended;
    this.video.currentTime = Math.max(0, ms) / 1000;
    if (resume) this.video.play().catch(() => undefined);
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
    this.#engine?.setAudio(track);
  }

  stop(): void {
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
    this.#failed = false;
    this.#waiting = false;
    this.#positioned = false;
    this.#wantPlay = false;
    return this.#gen;
  }

  async #load(gen: number, url: string, userAgent: string | null, startMs: number): Promise<void> {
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
    const kind = engineKindFromUrl(url) ?? (await this.#probe(gen, proxyUrl));
    if (kind === null || gen !== this.#gen) return;

    this.#listen(gen, startMs, kind);
    const start: EngineStart = {
      video: this.video,
      src: proxyUrl,
      startMs,
      textChoice: this.#textChoice,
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
    this.video.play().catch(() => undefined);
    this.#tick = setInterval(() => this.#onTick(gen), TICK_MS);
  }

  async #probe(gen: number, proxyUrl: string): Promise<StreamEngineKind | null> {
    type ProbeReply = { kind?: unknown; status?: unknown } | null;
    let reply: ProbeReply;
    try {
      reply = (await this.#deps.server.call(STREAM_CHANNEL, 'probe', { proxyUrl })) as ProbeReply;
    } catch {
      reply = null;
    }
    const status = typeof reply?.status === 'number' ? reply.status : 0;
    if (status >= 400) {
      this.#fail(gen, `The stream server answered ${status}`);
      return null;
    }
    switch (reply?.kind) {
      case 'hls':
        return 'hls';
      case 'ts':
        return 'ts';
      case 'html':
        this.#fail(gen, 'The address does not serve a playable stream');
        return null;
      default:
        return 'native';
    }
  }

  #listen(gen: number, startMs: number, kind: StreamEngineKind): void {
    const events = new AbortController();
    this.#events = events;
    const on = (name: string, fn: () => void) => this.video.addEventListener(name, fn, { signal: events.signal });
    const v = this.video;
    const evaluate = () => this.#evaluate();
    let startApplied = startMs <= 0 || kind === 'hls';
    on('loadedmetadata', () => {
      if (!startApplied) {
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
    on('error', () => {
      const code = v.error?.code ?? 0;
      this.#fail(gen, `The stream could not be played (${MEDIA_ERRORS[code] ?? 'unknown error'})`);
    });
    const watchTrack = (track: TextTrack) =>
      track.addEventListener('cuechange', () => this.#setCues(activeCueText(v)), { signal: events.signal });
    for (const track of v.textTracks) watchTrack(track);
    v.textTracks.addEventListener('addtrack', (e) => e.track && watchTrack(e.track), { signal: events.signal });
    v.textTracks.addEventListener('change', () => this.#setCues(activeCueText(v)), { signal: events.signal });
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

  #fail(gen: number, message: string): void {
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
    this.#state.playing = false;
    this.#state.buffering = false;
    this.#deps.emit({ error: message, playing: false, buffering: false });
    this.#deps.playingChanged(false);
  }
}
