import { afterEach, expect, it } from 'vitest';
import { connectChannels, startTestHost, type ChannelClient, type TestHost } from '../test-host';
import { controlModule } from './control-module';

let host: TestHost | null = null;
let client: ChannelClient | null = null;

afterEach(async () => {
  await client?.close();
  await host?.close();
  client = host = null;
});

it('serves the PIN calls over the channel socket and answers bad arguments with an error reply', async () => {
  host = await startTestHost({ modules: [controlModule()], config: { factoryPin: '271828' } });
  client = await connectChannels(host);
  const call = async (method: string, args?: unknown) => (await client!.call('velqora/control', method, args)).result;

  expect(await call('hasPin')).toBe(false);
  await call('ensureFactoryPin');
  expect(await call('hasPin')).toBe(true);
  expect(await call('verify', { pin: '271828' })).toBe(true);
  expect(await call('create', { pin: '123456' })).toBe(false);

  const refused = await client.call('velqora/control', 'verify', { pin: '2718' });
  expect(refused.error?.message).toMatch(/six digits/);
  expect(refused.error?.message).not.toContain('2718');
});
