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
    for (const [key, [method, value]] of Object.entries(values)) {
      const reply = await c.call('velqora/prefs', method, { key, value });
      if (reply.error) throw new Error(reply.error.message);
    }
  } finally {
    await c.close();
  }
}
