import { test as base } from '@playwright/test';
import { seedSelectedSource } from './channels-client';
import { removeDir, startHost as startHostProcess, type HostOptions, type RunningHost } from './host-process';
import { startFakeProvider, type FakeProvider } from '../provider';

/** Settings as the prefs channel stores them: key → [setter method, value]. */
export type Settings = Record<string, [string, unknown]>;

/** A playlist saved as an M3U URL source and selected, as the playlist manager leaves it. */
export interface SelectedSource {
  id: string;
  name: string;
  url: string;
  /** Stored beside it. Setup counts as confirmed unless these say otherwise. */
  settings?: Settings;
}

/** Starts a real host that the test's teardown stops, removing its data directory. */
export type StartHost = (opts?: HostOptions) => Promise<RunningHost>;

export interface JourneyFixtures {
  /** The fake provider: playlists, Xtream account, guide, media, the TMDB and subtitle stand-ins. */
  provider: FakeProvider;
  /**
   * What `host` is started with. Where they name the provider's addresses, a journey gives them
   * as a fixture: `test.use({ hostOptions: async ({ provider }, provide) => provide({ env }) })`.
   */
  hostOptions: HostOptions;
  /**
   * The source `host` has saved and selected when the test begins; none by default. Given the
   * same way as `hostOptions`, since its address is the provider's.
   */
  selectedSource: SelectedSource | null;
  /** For a host started partway through a test, or started again on the same data directory. */
  startHost: StartHost;
  /** A real host process with a fresh data directory, started before the test. */
  host: RunningHost;
}

/**
 * The browser journeys' set-up: a test names what it needs (`host`, `provider`, `startHost`) and
 * finds it running; after the test, passed or failed, every host it started is stopped and its
 * data directory removed, and the provider is closed.
 */
export const test = base.extend<JourneyFixtures>({
  // Playwright reads the fixtures a function takes from its first parameter; these take none.
  // eslint-disable-next-line no-empty-pattern
  provider: async ({}, provide) => {
    const provider = await startFakeProvider();
    await provide(provider);
    await provider.close();
  },
  hostOptions: [{}, { option: true }],
  selectedSource: [null, { option: true }],
  // eslint-disable-next-line no-empty-pattern
  startHost: async ({}, provide) => {
    const started: RunningHost[] = [];
    await provide(async (opts) => {
      const host = await startHostProcess(opts);
      started.push(host);
      return host;
    });
    // Every host stops before any directory goes: a host started again shares its data directory.
    for (const host of started.reverse()) await host.stop();
    for (const dir of new Set(started.map((host) => host.dataDir))) removeDir(dir);
  },
  host: async ({ hostOptions, selectedSource, startHost }, provide) => {
    const host = await startHost(hostOptions);
    if (selectedSource) {
      const { settings, ...source } = selectedSource;
      await seedSelectedSource(host, source, { setup_confirmed_v2: ['setBool', true], ...settings });
    }
    await provide(host);
  },
});

export { expect } from '@playwright/test';
