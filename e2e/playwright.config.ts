import { defineConfig } from '@playwright/test';

import { chromiumFlags, findChromium, sandboxed } from './browser';

export default defineConfig({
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
  projects: [{ name: 'browser' }],
});
