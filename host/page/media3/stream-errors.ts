import { UNSUPPORTED_CODEC_TEXT } from './engine';

/**
 * What went wrong with a stream, in words a viewer can act on. The player libraries report their
 * own codes ("manifestLoadError", "HttpStatusCodeInvalid"); the app puts "Playback error: " before
 * these texts. None of them carries a URL or anything the upstream sent.
 */

export const GENERIC_FAILURE_TEXT = 'The stream could not be played';
export const NOT_A_STREAM_TEXT = 'The address does not serve a playable stream';
const NO_ANSWER = 'The stream server did not answer';
const TIMED_OUT = 'The stream server did not answer in time';
const UNREACHABLE = 'The stream server could not be reached';
const STOPPED = 'The stream server stopped sending the stream';
const NO_VIDEO_PLAYLIST = 'The stream server sent no video: its playlist could not be read';
const NOT_VIDEO = 'The stream server sent something that is not video';
const ENCRYPTED = 'The stream is encrypted and cannot be played on this device';

/** The proxy answers in its own words (`{"error": …}`): what they say about the connection. */
const PROXY_REASONS: readonly [RegExp, string][] = [
  [/ECONNREFUSED/, 'The stream server refused the connection'],
  [/ENOTFOUND|EAI_AGAIN|EAI_NODATA/, "The stream server's address could not be found"],
  [/ECONNRESET|EPIPE/, 'The stream server cut the connection'],
  [/EHOSTUNREACH|ENETUNREACH/, UNREACHABLE],
  [/did not answer in time|ETIMEDOUT/, TIMED_OUT],
  [/stopped sending|broke off/, STOPPED],
  [/too many streams/, 'Too many streams are playing at once: stop one and try again'],
  [/redirects too often/, 'The stream address redirects too often'],
  [/nest too deep|too many entries|too large/, 'The stream playlist is too large to play'],
  [/this host itself/, 'The stream address points at this player itself'],
];

/** The proxy's own words in the body of an error it answered (`{"error": "…"}`), or "". */
export function proxyErrorMessage(body: string): string {
  try {
    const value: unknown = JSON.parse(body);
    const error = typeof value === 'object' && value !== null ? (value as { error?: unknown }).error : undefined;
    return typeof error === 'string' ? error : '';
  } catch {
    return '';
  }
}

/** Words for an HTTP status of the stream (through the proxy, which answers for the upstream). */
export function httpFailureText(status: number, proxyMessage = ''): string {
  for (const [pattern, text] of PROXY_REASONS) if (pattern.test(proxyMessage)) return text;
  if (status === 401 || status === 403) return `The stream server refused to send the stream (HTTP ${status})`;
  if (status === 404 || status === 410) return `The stream server does not have this stream (HTTP ${status})`;
  if (status === 429) return 'The stream server refuses more requests for now (HTTP 429)';
  if (status === 502) return UNREACHABLE;
  if (status === 503) return 'The stream server is busy or down (HTTP 503)';
  if (status === 504) return TIMED_OUT;
  if (status === 508) return 'The stream address redirects too often';
  if (status >= 500) return `The stream server failed (HTTP ${status})`;
  if (status >= 400) return `The stream server refused the request (HTTP ${status})`;
  return NO_ANSWER;
}

/** Words for a fatal hls.js error: its detail code, the HTTP status when one came, the proxy's text. */
export function hlsFailureText(details: string, status: number, proxyMessage = ''): string {
  if (/TimeOut$/.test(details)) return TIMED_OUT;
  if (/LoadError$/.test(details)) return status > 0 || proxyMessage !== '' ? httpFailureText(status, proxyMessage) : NO_ANSWER;
  if (details.startsWith('keySystem') || details === 'fragDecryptError') return ENCRYPTED;
  switch (details) {
    case 'manifestIncompatibleCodecsError':
    case 'bufferAddCodecError':
    case 'bufferIncompatibleCodecsError':
      return UNSUPPORTED_CODEC_TEXT;
    case 'manifestParsingError':
    case 'levelParsingError':
      return NO_VIDEO_PLAYLIST;
    case 'levelEmptyError':
      return 'The stream playlist lists no video';
    case 'fragParsingError':
      return NOT_VIDEO;
    case 'bufferStalledError':
    case 'bufferFullError':
    case 'bufferAppendError':
    case 'bufferAppendingError':
      return "The stream's video could not be played: its data does not fit together";
    default:
      return GENERIC_FAILURE_TEXT;
  }
}

/** Words for an mpegts.js error: its type, its detail and the HTTP status when one came. */
export function tsFailureText(type: string, detail: string, status: number): string {
  switch (detail) {
    case 'HttpStatusCodeInvalid':
      return httpFailureText(status);
    case 'ConnectingTimeout':
      return TIMED_OUT;
    case 'UnrecoverableEarlyEof':
    case 'EarlyEof':
      return STOPPED;
    case 'Exception':
      return 'The connection to the stream server was lost';
    case 'FormatError':
    case 'FormatUnsupported':
      return NOT_VIDEO;
    default:
      // A media error left is the browser refusing the codecs (AC-3 audio, HEVC video).
      return type === 'MediaError' ? UNSUPPORTED_CODEC_TEXT : GENERIC_FAILURE_TEXT;
  }
}

/**
 * Words for an error of the element itself (files it plays without a library). The element
 * tells a missing or refused file apart from a format it cannot read only by what the server
 * answered, so `status` is the one the host found for the address (0 when unknown).
 */
export function mediaElementFailureText(code: number, status: number, servesWebPage: boolean): string {
  if (status >= 400) return httpFailureText(status);
  if (servesWebPage) return NOT_A_STREAM_TEXT;
  switch (code) {
    case 1:
      return 'Loading the stream was stopped';
    case 2:
      return 'The stream could not be loaded from the stream server';
    case 3:
      return "The stream's video could not be decoded";
    case 4:
      return UNSUPPORTED_CODEC_TEXT;
    default:
      return GENERIC_FAILURE_TEXT;
  }
}
