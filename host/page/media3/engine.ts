/** A stream engine drives one `<video>` element for one `open`; a new `open` gets a new engine. */
export interface TrackInfo {
  id: string;
  title: string | null;
  detail: string;
  language: string | null;
  selected: boolean;
}

export interface EngineCallbacks {
  /** The track lists or the chosen tracks changed. */
  tracksChanged(): void;
  /** A failure the engine cannot recover from; the text carries no URL. */
  fatal(message: string): void;
}

export interface Engine {
  /** Live streams report no duration. */
  readonly isLive: boolean;
  /** Whether the engine picks the audio track itself. */
  audioAuto(): boolean;
  audioTracks(): TrackInfo[];
  textTracks(): TrackInfo[];
  /** "auto" or an audio track id. */
  setAudio(track: string): void;
  /** "auto", "no" or a text track id. */
  setText(track: string): void;
  destroy(): void;
}

export interface EngineStart {
  video: HTMLVideoElement;
  /** The proxy address of the stream. */
  src: string;
  startMs: number;
  textChoice: string;
  /** What the app said about the stream: live, on demand, or nothing. */
  live: boolean | null;
  /** A recorded TS file played over a byte-range playlist (`src` is that playlist). */
  recorded?: { totalBytes: number; videoPid: number | null };
  callbacks: EngineCallbacks;
}

export type StreamEngineKind = 'hls' | 'ts' | 'native';

/** The engine a URL asks for, or null when its path does not tell. */
export function engineKindFromUrl(url: string): StreamEngineKind | null {
  let path: string;
  try {
    path = new URL(url).pathname.toLowerCase();
  } catch {
    return null;
  }
  if (/\.m3u8?$/.test(path)) return 'hls';
  if (/\.(ts|mts|m2ts|trp)$/.test(path)) return 'ts';
  if (/\.(mp4|m4v|mov|webm|mkv|mp3|m4a|aac|ogg|ogv|oga|opus|wav|flac)$/.test(path)) return 'native';
  return null;
}

/**
 * What the page says when the browser cannot decode a stream: Chromium has no AC-3 or E-AC-3
 * audio, and HEVC video only on some machines.
 */
export const UNSUPPORTED_CODEC_TEXT = "This device cannot decode the stream's audio or video format (such as AC-3, E-AC-3 or HEVC)";
