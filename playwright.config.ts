import { defineConfig } from '@playwright/test';
import { chromiumPath } from './test/e2e/chromium';
import { TV_USER_AGENT } from './test/e2e/tv-user-agent';

export default defineConfig({
  testDir: 'test/e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    viewport: { width: 1920, height: 1080 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--autoplay-policy=no-user-gesture-required',
      ],
    },
  },
  projects: [
    // A desktop window with a mouse: one CSS pixel per logical pixel.
    { name: 'desktop' },
    // A TV browser: the app lays out a TV's logical screen (960 × 540 at 1920 × 1080).
    {
      name: 'tv',
      use: { userAgent: TV_USER_AGENT },
      testMatch: ['first-run.e2e.ts', 'live-tv.e2e.ts', 'player-page.e2e.ts', 'tv-screens.e2e.ts'],
    },
  ],
});
