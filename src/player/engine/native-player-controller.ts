import { EventChannel, MethodChannel } from '../../platform';
import { withoutUrls } from './error-text';
import { mediaTracksFromList, textOf, type MediaTrack } from './media-track';

export const MEDIA3_CHANNEL = 'velqora/media3';

const media3 = new MethodChannel(MEDIA3_CHANNEL);

/** The event channel of one host player. */
export function playerEventChannelName(id: number): string {
  return `${MEDIA3_CHANNEL}/${id}`;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function intOf(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;
}

/**
 * The app's handle on one player in the host: forwards commands on `velqora/media3` and mirrors
 * the player's events. Views subscribe to it and rebuild from its fields.
 */
export class NativePlayerController {
  readonly id: number;
  #unsubscribe: (() => void) | null;
  #playing = false;
  #buffering = false;
  #completed = false;
  #disposed = false;
  #error: string | null = null;
  positionMs = 0;
  #durationMs = 0;
  #videoWidth = 0;
  #videoHeight = 0;
  #audioTracks: readonly MediaTrack[] = [];
  #textTracks: readonly MediaTrack[] = [];
  #audioAuto = true;
  #audioLanguage = 'Default';
  #cueText = '';
  #url: string | null = null;

  #listeners = new Set<() => void>();
  #revision = 0;
  /** Set as soon as `dispose` begins, so that nothing slips through while it waits for the host. */
  #disposing: Promise<void> | null = null;

  constructor(id: number) {
    this.id = id;
    this.#unsubscribe = new EventChannel(playerEventChannelName(id)).listen((data) => this.#onEvent(data));
  }

  get playing(): boolean {
    return this.#playing;
  }
  get buffering(): boolean {
    return this.#buffering;
  }
  get completed(): boolean {
    return this.#completed;
  }
  get disposed(): boolean {
    return this.#disposed;
  }
  get error(): string | null {
    return this.#error;
  }
  get durationMs(): number {
    return this.#durationMs;
  }
  get videoWidth(): number {
    return this.#videoWidth;
  }
  get videoHeight(): number {
    return this.#videoHeight;
  }
  get audioTracks(): readonly MediaTrack[] {
    return this.#audioTracks;
  }
  get textTracks(): readonly MediaTrack[] {
    return this.#textTracks;
  }
  get audioAuto(): boolean {
    return this.#audioAuto;
  }
  get audioLanguage(): string {
    return this.#audioLanguage;
  }
  get cueText(): string {
    return this.#cueText;
  }
  get url(): string | null {
    return this.#url;
  }

  /** Adds a listener; returns its removal. */
  subscribe = (fn: () => void): (() => void) => {
    this.#listeners.add(fn);
    return () => {
      this.#listeners.delete(fn);
    };
  };

  /** Changes on every notification (for `useSyncExternalStore`). */
  getSnapshot = (): number => this.#revision;

  /**
   * `live` tells the host whether the stream is a live channel (true) or on demand (false); the
   * host then decides by the stream itself only where the caller does not say.
   */
  async open(url: string, userAgent: string | null = null, startMs = 0, live: boolean | null = null): Promise<void> {
    this.#url = url;
    this.#error = null;
    this.#completed = false;
    this.positionMs = 0;
    this.#durationMs = 0;
    this.#videoWidth = 0;
    this.#videoHeight = 0;
    this.#notify();
    const args: Record<string, unknown> = { url, userAgent, startMs: Math.trunc(startMs) };
    if (live !== null) args.live = live;
    await this.#invoke('open', args);
  }

  play(): Promise<void> {
    return this.#invoke('play');
  }

  pause(): Promise<void> {
    return this.#invoke('pause');
  }

  seek(ms: number): Promise<void> {
    return this.#invoke('seek', { ms: Math.trunc(ms) });
  }

  async stop(): Promise<void> {
    this.#url = null;
    await this.#invoke('stop');
  }

  /** A text track's id, "auto" (the host chooses) or "no" (no embedded subtitles). */
  setTextTrack(track: string): Promise<void> {
    return this.#invoke('setText', { track });
  }

  /** An audio track's id or "auto". */
  setAudioTrack(track: string): Promise<void> {
    return this.#invoke('setAudio', { track });
  }

  /**
   * Cancels the events, tells the host and drops the listeners. A second call while the first
   * still waits for the host joins it instead of sending `dispose` again.
   */
  dispose(): Promise<void> {
    if (this.#disposed) return Promise.resolve();
    this.#disposing ??= this.#runDispose();
    return this.#disposing;
  }

  async #runDispose(): Promise<void> {
    const unsubscribe = this.#unsubscribe;
    this.#unsubscribe = null;
    unsubscribe?.();
    try {
      await this.#send('dispose', {});
    } finally {
      this.#disposed = true;
      this.#listeners.clear();
    }
  }

  async #invoke(method: string, args: Record<string, unknown> = {}): Promise<void> {
    if (this.#disposed || this.#disposing || this.id < 0) return;
    await this.#send(method, args);
  }

  async #send(method: string, args: Record<string, unknown>): Promise<void> {
    await media3.invokeMethod(method, { id: this.id, ...args });
  }

  #onEvent(event: unknown): void {
    if (this.#disposed || this.#disposing || !isMap(event)) return;
    if ('playing' in event) this.#playing = event.playing === true;
    if ('buffering' in event) this.#buffering = event.buffering === true;
    if ('completed' in event) this.#completed = event.completed === true;
    if ('error' in event && event.error !== null && event.error !== undefined) {
      this.#error = withoutUrls(textOf(event.error)) || 'Playback failed';
    }
    if ('position' in event) {
      this.positionMs = intOf(event.position, this.positionMs);
      this.#durationMs = intOf(event.duration, this.#durationMs);
    }
    if ('width' in event) {
      this.#videoWidth = intOf(event.width, this.#videoWidth);
      this.#videoHeight = intOf(event.height, this.#videoHeight);
    }
    if ('audio' in event) {
      this.#audioTracks = mediaTracksFromList(event.audio);
      this.#textTracks = mediaTracksFromList(event.text);
      this.#audioAuto = event.audioAuto !== false;
      this.#audioLanguage = typeof event.audioLanguage === 'string' ? event.audioLanguage : 'Default';
    }
    if ('cues' in event) this.#cueText = textOf(event.cues);
    this.#notify();
  }

  #notify(): void {
    this.#revision += 1;
    for (const fn of [...this.#listeners]) fn();
  }
}

/** Asks the host for a new player and builds its controller. */
export async function createNativePlayer(): Promise<NativePlayerController> {
  const reply = await media3.invokeMethod('create');
  if (typeof reply !== 'number' || !Number.isFinite(reply)) {
    throw new Error('The player could not be created');
  }
  return new NativePlayerController(Math.trunc(reply));
}
