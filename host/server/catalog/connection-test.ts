import { FetchFailure, httpUrl, openUrl, type FetchLimits } from './outbound';
import { checkXtreamAccount, parseXtreamUrl } from './xtream-api';

/** A connection test reads only the start of a playlist. */
export const TEST_READ_BYTES = 512 * 1024;

export type TestAnswer = { message: string } | { error: string };

function isStreamLine(line: string): boolean {
  const l = line.trimStart().slice(0, 8).toLowerCase();
  return l.startsWith('http://') || l.startsWith('https://') || l.startsWith('rtsp://');
}

/** Counts the playable lines of the first `TEST_READ_BYTES` of a playlist response. */
async function countEntries(url: URL, limits: FetchLimits, signal?: AbortSignal): Promise<TestAnswer> {
  const res = await openUrl(url, limits, { signal, subject: 'The playlist' });
  if (res.status < 200 || res.status > 299) {
    res.cancel();
    return { error: `The server answered HTTP ${res.status}` };
  }
  let count = 0;
  let read = 0;
  let rest = '';
  let head = '';
  let cut = false;
  const decoder = new TextDecoder('utf-8');
  for await (const chunk of res.chunks()) {
    const slice = read + chunk.byteLength > TEST_READ_BYTES ? chunk.subarray(0, TEST_READ_BYTES - read) : chunk;
    read += slice.byteLength;
    const text = rest + decoder.decode(slice, { stream: true });
    if (head.length < 512) head += text.slice(0, 512);
    const lines = text.split(/\r\n|\r|\n/);
    rest = lines.pop() ?? '';
    for (const line of lines) if (isStreamLine(line)) count++;
    if (read >= TEST_READ_BYTES) {
      cut = true;
      break;
    }
  }
  if (!cut && isStreamLine(rest)) count++;
  if (count === 0) {
    const start = head.replace(/^\uFEFF/, '').trimStart().toLowerCase();
    if (start.startsWith('<')) return { error: 'The server sent a web page instead of a playlist' };
    return { error: 'Server returned no playable playlist entries' };
  }
  return { message: cut ? `Connection successful: more than ${count} entries found` : `Connection successful: ${count} entries found` };
}

/**
 * The `test` call. An Xtream Codes URL is checked against the provider's interface first (a
 * provider may serve the interface while its get.php is slow or switched off); any other URL,
 * or a provider without the interface, by the start of its playlist.
 */
export async function testPlaylistUrl(urlText: string, limits: FetchLimits, signal?: AbortSignal): Promise<TestAnswer> {
  try {
    const url = httpUrl(urlText);
    const account = parseXtreamUrl(url);
    if (account && (await checkXtreamAccount(account, limits, undefined, signal)) === 'active') {
      return { message: 'Connection successful: Xtream Codes account is active' };
    }
    return await countEntries(url, limits, signal);
  } catch (e) {
    if (e instanceof FetchFailure) return { error: e.message };
    return { error: 'Connection failed' };
  }
}
