import { defineConfig } from '@playwright/test';

import { chromiumFlags, findChromium, sandboxed } from './browser';
import type { SuiteOptions } from './fixtures';

export default defineConfig<SuiteOptions>({
  testDir: '.',
  testMatch: '*.e2e.ts',
  outputDir: 'artifacts/results',
  globalSetup: './globalSetup.ts',
  // One server per worker, and the web export names its port: one worker keeps the suite steady.
  workers: 1,
  timeout: 90_000,
  expect: { timeout: 10_000 },
  forbidOnly: !!process.env.CI,
  reporter: 'list',
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: findChromium(), chromiumSandbox: sandboxed, args: chromiumFlags },
    viewport: { width: 390, height: 844 },
    locale: 'it-IT',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [
    { name: 'browser' },
    // `npm run soak`: the interleaving test at length, within ten minutes; then again with a disk
    // that fills halfway through and has room again at three quarters.
    {
      name: 'soak',
      testMatch: 'interleaving.e2e.ts',
      timeout: 10 * 60_000,
      use: { reads: 500, tabs: 4 },
    },
    {
      name: 'soak-full-disk',
      testMatch: 'interleaving.e2e.ts',
      timeout: 10 * 60_000,
      use: { reads: 500, tabs: 4, fullDisk: { from: 1 / 2, until: 3 / 4 } },
    },
  ],
});
