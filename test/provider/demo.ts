/**
 * `npm run demo`: the fake provider beside a real host, so the app can be tried without a real
 * IPTV account. Flags are the host's (`--port`, `--data-dir`, ...); the data directory defaults to
 * a demo directory of its own so the user's real settings stay untouched.
 */
import os from 'node:os';
import path from 'node:path';
import { buildHostServer } from '../../host/server/app';
import { ConfigError, loadConfig } from '../../host/server/config';
import { deviceMac } from '../../host/server/device';
import { startFakeProvider, type FakeProvider } from './fake-provider';
import { FAKE_SUBTITLE_KEY } from './fake-subtitles';

const PROVIDER_PORT = Number(process.env.VELQORA_DEMO_PROVIDER_PORT ?? 8781);

async function startProvider(): Promise<FakeProvider> {
  try {
    return await startFakeProvider({ port: PROVIDER_PORT });
  } catch {
    // The usual port is taken: any free one will do (saved demo sources then point elsewhere).
    return startFakeProvider();
  }
}

async function main(): Promise<void> {
  const provider = await startProvider();
  const env = {
    ...process.env,
    VELQORA_PORTAL_URL: process.env.VELQORA_PORTAL_URL ?? provider.portalUrl,
    // The tutorial list and videos come from the provider's stand-in of the portal API.
    VELQORA_API_BASE: process.env.VELQORA_API_BASE ?? provider.tutorialsApiBase(),
    VELQORA_DATA_DIR: process.env.VELQORA_DATA_DIR ?? path.join(os.tmpdir(), 'velqora-demo'),
    // Online subtitles come from the provider's fake subtitle service unless a real key is given.
    ...(process.env.VELQORA_OPENSUBTITLES_KEY
      ? {}
      : { VELQORA_OPENSUBTITLES_KEY: FAKE_SUBTITLE_KEY, VELQORA_OPENSUBTITLES_URL: provider.subtitlesUrl }),
  };
  let config;
  try {
    config = loadConfig(process.argv.slice(2), env);
  } catch (e) {
    await provider.close();
    if (e instanceof ConfigError) {
      console.error(`velqora demo: ${e.message}`);
      process.exit(2);
    }
    throw e;
  }
  const host = await buildHostServer(config);
  const address = await host.listen();
  const mac = deviceMac(host.ctx.db);
  // The portal's playlist is one the list below does not print, so that adding the printed M3U
  // URL by hand is never refused as a portal playlist.
  provider.portal.assign(mac, [
    {
      id: 'demo-1',
      name: 'Demo portal playlist',
      type: 'm3u',
      url: `${provider.url}guide-playlist.m3u?guides=guide/xmltv.xml`,
      protected: true,
    },
  ]);

  const x = provider.xtream;
  console.log(`Fake provider on ${provider.url}`);
  console.log(`  M3U URL:         ${provider.url}playlist.m3u`);
  console.log(`  Catch-up M3U:    ${provider.url}catchup.m3u`);
  console.log(`  Large M3U:       ${provider.url}large.m3u?entries=50000`);
  console.log(`  Xtream Codes:    host ${x.server}  user ${x.username}  password ${x.password}`);
  console.log(`  Failures:        ${provider.url}error.html  ${provider.url}status/503  ${provider.url}hang.m3u`);
  console.log(`  Portal:          ${provider.portalUrl} (assigned "Demo portal playlist" to ${mac})`);
  console.log(`  Tutorials:       ${config.apiBase}/tutorials.json`);
  if (!provider.hasMediaRoutes) console.log('  (test media routes are not in this tree: streams will not play)');
  console.log(`Data directory:    ${config.dataDir}`);
  console.log('Start here:');
  console.log(`  1. Open ${address} and press Enter (OK) through the three welcome steps.`);
  console.log('  2. Home offers "Playlist": press Enter. Put the M3U URL above into "M3U URL (http:// or');
  console.log('     https://)" and press Save & Load: Home shows live channels, a film and a series.');
  console.log('  3. "Demo portal playlist" (channels with a guide and catch-up) is in the same list, sent by the');
  console.log('     portal: select it (Enter on its row) and press Apply.');
  console.log(`Velqora host listening on ${address}`);

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    void Promise.allSettled([host.close(), provider.close()]).then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(`velqora demo: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
