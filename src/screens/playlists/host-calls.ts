import { MethodChannel } from '../../platform';

const catalog = new MethodChannel('velqora/catalog');
const device = new MethodChannel('velqora/device');

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function asText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/** Asks the host to test a playlist address; its answer as one short text. */
export async function requestConnectionTest(url: string): Promise<string> {
  let reply: unknown;
  try {
    reply = await catalog.invokeMethod('test', { url });
  } catch {
    reply = null;
  }
  if (!isMap(reply)) return 'Connection failed';
  if (reply.message !== undefined && reply.message !== null) return asText(reply.message);
  if (reply.error !== undefined && reply.error !== null) return asText(reply.error);
  return 'Connection failed';
}

/** Asks the host for a text file; `error` is "cancelled" when the user dismissed the picker. */
export async function requestTextFile(): Promise<{ error: string | null; text: string | null }> {
  let reply: unknown;
  try {
    reply = await device.invokeMethod('pickTextFile');
  } catch (e) {
    return { error: e instanceof Error ? e.message : 'Cannot open selected file', text: null };
  }
  const map = isMap(reply) ? reply : {};
  return {
    error: typeof map.error === 'string' ? map.error : null,
    text: typeof map.text === 'string' ? map.text : null,
  };
}
