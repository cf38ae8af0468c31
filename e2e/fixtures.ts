import { test as base, expect, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { startDevServer, type DevServer } from '../server/devServer';
import { suiteSeed } from './seed';
import { webDir } from './webDir';

export { expect } from '@playwright/test';

export interface SuiteOptions {
  /** Tag reads of the interleaving test. */
  reads: number;
  /** Tabs the interleaving test reads from. */
  tabs: number;
}

interface TestFixtures extends SuiteOptions {
  /** The worker's development server, back to its seed data, with no faults and nothing recorded. */
  server: DevServer;
}

interface WorkerFixtures {
  devServer: DevServer;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  // No page of the test's context may meet the page's security policy.
  context: async ({ context }, provide) => {
    const violations: string[] = [];
    context.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
    });
    await provide(context);
    expect(violations, 'Content Security Policy violations').toEqual([]);
  },
  reads: [40, { option: true }],
  tabs: [2, { option: true }],
  devServer: [
    // eslint-disable-next-line no-empty-pattern -- the runner reads the fixtures a fixture needs from this pattern
    async ({}, provide) => {
      // The web export names this port (globalSetup.ts).
      const server = await startDevServer({
        port: Number(process.env.E2E_PORT),
        staticDir: webDir,
        control: true,
        seed: suiteSeed,
      });
      await provide(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  server: [
    async ({ devServer }, provide) => {
      devServer.reset();
      await provide(devServer);
    },
    { auto: true },
  ],
  baseURL: async ({ devServer }, provide) => provide(devServer.url),
});

const screens = join(__dirname, 'artifacts', 'screens');

/** Keeps a phone-sized picture of the screen for people to look at. */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(screens, { recursive: true });
  await page.screenshot({ path: join(screens, `${name}.png`) });
}
