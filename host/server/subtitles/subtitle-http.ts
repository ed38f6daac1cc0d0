import { SubtitleServiceError } from './subtitle-errors';

export interface SubtitleHttpLimits {
  /** From sending the request to the response headers (covers connecting). */
  responseTimeoutMs: number;
  /** Longest pause between two body chunks. */
  idleTimeoutMs: number;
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

/**
 * One request to the subtitle service or its file server: http(s) only, under a response and an
 * idle time-out, with the body cut off past `maxBytes`. Redirects are followed (GET only, http(s)
 * only) up to `maxRedirects`; requests that carry the key allow none, so it never travels elsewhere.
 */
export async function subtitleRequest(
  target: URL,
  limits: SubtitleHttpLimits,
  init: { method?: 'GET' | 'POST'; headers?: Record<string, string>; body?: string } = {},
): Promise<SubtitleHttpReply> {
  let url = target;
  for (let hop = 0; ; hop++) {
    if (!isHttp(url)) throw new SubtitleServiceError('SUBTITLE_UNAVAILABLE', 'the service named an address that is not http or https');
    const controller = new AbortController();
    let timer = setTimeout(() => controller.abort(), limits.responseTimeoutMs);
    let response: Response;
    try {
      response = await fetch(url, { method: init.method ?? 'GET', headers: init.headers, body: init.body, redirect: 'manual', signal: controller.signal });
    } catch {
      clearTimeout(timer);
      throw new SubtitleServiceError('SUBTITLE_UNAVAILABLE', controller.signal.aborted ? 'the service did not answer in time' : 'the service could not be reached');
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
      controller.abort();
      throw new SubtitleServiceError('SUBTITLE_TOO_LARGE', `${declared} bytes`);
    }
    const parts: Uint8Array[] = [];
    let total = 0;
    const reader = response.body?.getReader();
    try {
      for (;;) {
        if (!reader) break;
        clearTimeout(timer);
        timer = setTimeout(() => controller.abort(), limits.idleTimeoutMs);
        let step: ReadableStreamReadResult<Uint8Array>;
        try {
          step = await reader.read();
        } catch {
          throw new SubtitleServiceError('SUBTITLE_UNAVAILABLE', controller.signal.aborted ? 'the service stopped sending' : 'the connection broke');
        }
        if (step.done) break;
        total += step.value.byteLength;
        if (total > limits.maxBytes) throw new SubtitleServiceError('SUBTITLE_TOO_LARGE', `over ${limits.maxBytes} bytes`);
        parts.push(step.value);
      }
    } finally {
      clearTimeout(timer);
      controller.abort();
    }
    return { status: response.status, body: Buffer.concat(parts) };
  }
}
