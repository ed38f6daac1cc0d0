/*
 * Reads and writes a running host's settings from the test process, over the host's channels and
 * without a browser. `hostSettings` and `seedSettings` each open a client of their own and close
 * it in a finally block, so a failed call leaves no socket open. `seedSelectedSource` only builds
 * the values and hands them on.
 */
import { connectChannels, type ChannelClient } from '../../host/server/test-host';
import type { RunningHost } from './host-process';

/** A channel client on a running host process, as a page on this machine would connect. */
export async function hostChannels(host: RunningHost): Promise<ChannelClient> {
  const res = await fetch(new URL('/session-token', host.url));
  const { token } = (await res.json()) as { token: string };
  return connectChannels({ port: host.port, token, origin: `http://127.0.0.1:${host.port}` });
}

export async function hostSettings(host: RunningHost): Promise<Record<string, unknown>> {
  const c = await hostChannels(host);
  try {
    return (await c.call('velqora/prefs', 'getAll')).result as Record<string, unknown>;
  } finally {
    await c.close();
  }
}

export async function seedSettings(host: RunningHost, values: Record<string, [string, unknown]>): Promise<void> {
  const c = await hostChannels(host);
  try {
    // Each value is a pair of method and argument: `language: ['setString', 'English']` calls
    // `setString` with that key and value. The first error reply throws, and the keys before it
    // stay written.
    for (const [key, [method, value]] of Object.entries(values)) {
      const reply = await c.call('velqora/prefs', method, { key, value });
      if (reply.error) throw new Error(reply.error.message);
    }
  } finally {
    await c.close();
  }
}

/** Saves one M3U URL source and selects it, as the playlist manager would. */
export async function seedSelectedSource(
  host: RunningHost,
  source: { id: string; name: string; url: string },
  extra: Record<string, [string, unknown]> = {},
): Promise<void> {
  // `extra` is spread last, so a key given there replaces the one set here.
  await seedSettings(host, {
    saved_sources_v2: [
      'setString',
      JSON.stringify([
        { name: source.name, mode: 'M3U URL', url: source.url, id: source.id, localText: '', panelId: '', protected: false },
      ]),
    ],
    multi_playlist_ids_v1: ['setStringSet', [source.id]],
    multi_playlist_enabled_v1: ['setBool', true],
    ...extra,
  });
}
