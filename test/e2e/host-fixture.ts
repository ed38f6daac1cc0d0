import { test as base } from '@playwright/test';
import { removeDir, startHost, type RunningHost } from './host-process';

/** Browser tests that take `host` get a real host process of their own, with a fresh data directory. */
export const test = base.extend<{ host: RunningHost }>({
  // Playwright reads the fixtures a function takes from its first parameter; this one takes none.
  // eslint-disable-next-line no-empty-pattern
  host: async ({}, provide) => {
    const host = await startHost();
    await provide(host);
    await host.stop();
    removeDir(host.dataDir);
  },
});

export { expect } from '@playwright/test';
