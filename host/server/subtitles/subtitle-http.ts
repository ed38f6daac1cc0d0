import { callScope, deadlinePassed } from '../call-deadline';
import { openUpstream, UpstreamError } from '../stream/upstream';
import { SubtitleServiceError } from './subtitle-errors';

export interface SubtitleHttpLimits {
  /** From sending the request to the response headers (covers connecting). */
  responseTimeoutMs: number;
  /** Longest pause between two body chunks. */
  idleTimeoutMs: number;
  /** From sending the request to the last byte of the body: a service that drips runs into it. */
  totalTimeoutMs: number;
  maxBytes: number;
  maxRedirects: number;
}

export interface SubtitleHttpReply {
  status: number;
  body: Buffer;
}

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

function isHttp(url: URL): boolean {
  return url.protocol === 'http:' || url.protocol === 'https:';
}

/** What to say when a request was stopped: by its own time-outs, its whole time, or the call's end. */
function stoppedText(signal: AbortSignal, idle: boolean, otherwise: string): string {
  if (idle) return 'the service stopped sending';
  if (signal.aborted) return deadlinePassed(signal) ? 'the service did not answer in time' : 'the request was cancelled';
  return otherwise;
}

/**
 * One request to the subtitle service: http(s) only, under a response, an idle and a whole-request
 * time-out, with the body cut off past `maxBytes`, stopped when `signal` aborts. Redirects are
 * followed (GET only, http(s) only) up to `maxRedirects`; requests that carry the key allow none,
 * so it never travels elsewhere.
 */
export async function subtitleRequest(
  target: URL,
  limits: SubtitleHttpLimits,
  init: { method?: 'GET' | 'POST'; headers?: Record<string, string>; body?: string; signal?: AbortSignal } = {},
): Promise<SubtitleHttpReply> {
  const whole = callScope(limits.totalTimeoutMs, init.signal);
  try {
    let url = target;
    for (let hop = 0; ; hop++) {
      if (!isHttp(url)) throw new SubtitleServiceError('SUBTITLE_UNAVAILABLE', 'the service named an address that is not http or https');
      const controller = new AbortController();
      const onWhole = () => controller.abort();
      whole.signal.addEventListener('abort', onWhole, { once: true });
      if (whole.signal.aborted) controller.abort();
      let idle = false;
      let timer = setTimeout(() => controller.abort(), limits.responseTimeoutMs);
      try {
        let response: Response;
        try {
          response = await fetch(url, { method: init.method ?? 'GET', headers: init.headers, body: init.body, redirect: 'manual', signal: controller.signal });
        } catch {
          throw new SubtitleServiceError(
            'SUBTITLE_UNAVAILABLE',
            controller.signal.aborted ? stoppedText(whole.signal, false, 'the service did not answer in time') : 'the service could not be reached',
          );
        }
        clearTimeout(timer);
        if (REDIRECTS.has(response.status)) {
          controller.abort();
          const location = response.headers.get('location');
          if (hop >= limits.maxRedirects || !location || (init.method ?? 'GET') !== 'GET') {
            throw new SubtitleServiceError('SUBTITLE_UNAVAILABLE', `the service answered HTTP ${response.status}`);
          }
          try {
            url = new URL(location, url);
          } catch {
            throw new SubtitleServiceError('SUBTITLE_UNAVAILABLE', 'the service redirected to an invalid address');
          }
          continue;
        }
        const declared = Number(response.headers.get('content-length') ?? NaN);
        if (Number.isFinite(declared) && declared > limits.maxBytes) {
          throw new SubtitleServiceError('SUBTITLE_TOO_LARGE', `${declared} bytes`);
        }
        const parts: Uint8Array[] = [];
        let total = 0;
        const reader = response.body?.getReader();
        for (;;) {
          if (!reader) break;
          clearTimeout(timer);
          timer = setTimeout(() => {
            idle = true;
            controller.abort();
          }, limits.idleTimeoutMs);
          let step: ReadableStreamReadResult<Uint8Array>;
          try {
            step = await reader.read();
          } catch {
            throw new SubtitleServiceError('SUBTITLE_UNAVAILABLE', stoppedText(whole.signal, idle, 'the connection broke'));
          }
          if (step.done) break;
          total += step.value.byteLength;
          if (total > limits.maxBytes) throw new SubtitleServiceError('SUBTITLE_TOO_LARGE', `over ${limits.maxBytes} bytes`);
          parts.push(step.value);
        }
        return { status: response.status, body: Buffer.concat(parts) };
      } finally {
        clearTimeout(timer);
        whole.signal.removeEventListener('abort', onWhole);
        controller.abort();
      }
    }
  } finally {
    whole.end();
  }
}

/**
 * The subtitle file a download answer links to: the link comes from the service, so it is fetched
 * as the playback proxy fetches streams, never from this host's own server (checked for every
 * hop, after its name is resolved), without the key, under the same limits as `subtitleRequest`.
 */
export async function subtitleFileRequest(
  link: URL,
  limits: SubtitleHttpLimits,
  opts: { userAgent: string; refuse: (address: string, port: number) => boolean; signal?: AbortSignal },
): Promise<SubtitleHttpReply> {
  const whole = callScope(limits.totalTimeoutMs, opts.signal);
  let own = false;
  try {
    const up = await openUpstream(link.href, {
      userAgent: opts.userAgent,
      range: null,
      signal: whole.signal,
      headersTimeoutMs: limits.responseTimeoutMs,
      idleTimeoutMs: limits.idleTimeoutMs,
      maxRedirects: limits.maxRedirects,
      refuse: (address, port) => {
        own ||= opts.refuse(address, port);
        return own;
      },
    });
    try {
      const declared = Number(up.headers['content-length'] ?? NaN);
      if (Number.isFinite(declared) && declared > limits.maxBytes) {
        throw new SubtitleServiceError('SUBTITLE_TOO_LARGE', `${declared} bytes`);
      }
      const parts: Buffer[] = [];
      let total = 0;
      for await (const chunk of up.body as AsyncIterable<Buffer>) {
        total += chunk.byteLength;
        if (total > limits.maxBytes) throw new SubtitleServiceError('SUBTITLE_TOO_LARGE', `over ${limits.maxBytes} bytes`);
        parts.push(chunk);
      }
      return { status: up.status, body: Buffer.concat(parts) };
    } finally {
      up.body.destroy();
    }
  } catch (e) {
    if (e instanceof SubtitleServiceError) throw e;
    if (own) throw new SubtitleServiceError('SUBTITLE_UNAVAILABLE', 'the file link names this host itself');
    if (whole.signal.aborted) throw new SubtitleServiceError('SUBTITLE_UNAVAILABLE', stoppedText(whole.signal, false, ''));
    const detail = e instanceof UpstreamError ? e.message.replace('stream server', 'file server') : 'the file server could not be reached';
    throw new SubtitleServiceError('SUBTITLE_UNAVAILABLE', detail);
  } finally {
    whole.end();
  }
}
