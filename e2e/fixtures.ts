import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import { expect, test as base, type ConsoleMessage, type Page } from '@playwright/test';

import { startDevServer, type DevServer } from '../server/devServer';

import { suiteSeed } from './seed';
import { webDir } from './webDir';

export { expect };

/** What the page may print without failing its test, each with why it is no fault of the app. */
const allowedConsole: { line: RegExp; reason: string }[] = [
  {
    line: /^Failed to load resource: the server responded with a status of (400|401|404|409|413|422|500) /,
    reason:
      'Chromium itself logs every request the server refuses, and the tests make it refuse: a wrong password, an expired token, an unknown point, an upload refused as such, a fault, a request posted without its form',
  },
  {
    line: /^Failed to load resource: net::ERR_(CONNECTION_RESET|CONNECTION_REFUSED|INTERNET_DISCONNECTED|EMPTY_RESPONSE|ABORTED|FAILED)$/,
    reason:
      'Chromium itself logs every request that finds no server, and the tests take the server away or cut requests off',
  },
  {
    line: /^Error with Permissions-Policy header: Unrecognized feature: 'nfc'\.$/,
    reason:
      "the headers allow Web NFC to the app alone; desktop Chromium has no NFC and does not know the feature's name",
  },
  {
    line: /^Service Worker registration blocked by Playwright/,
    reason: 'the tests of the page before its worker runs keep the worker from registering',
  },
  {
    line: /^Animated: `useNativeDriver` is not supported because the native animated module is missing/,
    reason:
      "the toolkit's animations ask for a phone's native driver; in a browser they run in script instead",
  },
];

function isAllowed(message: ConsoleMessage): boolean {
  return allowedConsole.some(({ line }) => line.test(message.text()));
}

export interface SuiteOptions {
  /** Tag reads of the interleaving test. */
  reads: number;
  /** Tabs the interleaving test reads from. */
  tabs: number;
  /** The share of the interleaving test's reads after which the disk is full, and the share after which it has room again. */
  fullDisk: { from: number; until: number } | undefined;
}

interface TestFixtures extends SuiteOptions {
  /** The worker's development server, back to its seed data, with no faults and nothing recorded. */
  server: DevServer;
}

interface WorkerFixtures {
  devServer: DevServer;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  reads: [40, { option: true }],
  tabs: [2, { option: true }],
  fullDisk: [undefined, { option: true }],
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
  // Any error or warning a page of the test prints fails it, as in jest; so does meeting the page's
  // security policy, whatever the line's level.
  context: async ({ context }, provide) => {
    const printed: string[] = [];
    const violations: string[] = [];
    const watch = (page: Page) => {
      page.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
        else if ((message.type() === 'error' || message.type() === 'warning') && !isAllowed(message)) {
          printed.push(`${message.type()}: ${message.text()} (${message.location().url})`);
        }
      });
      page.on('pageerror', (error) => printed.push(`uncaught: ${error.message}`));
    };
    context.pages().forEach(watch);
    context.on('page', watch);
    await provide(context);
    expect(violations, 'Content Security Policy violations').toEqual([]);
    expect(printed, 'the page printed errors or warnings').toEqual([]);
  },
});

const screens = join(__dirname, 'artifacts', 'screens');

/** Keeps a phone-sized picture of the screen for people to look at. */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(screens, { recursive: true });
  await page.screenshot({ path: join(screens, `${name}.png`) });
}

/** Keeps a picture of the screen, and fails on any serious or critical finding of axe in it. */
export async function expectAccessible(page: Page, name: string): Promise<void> {
  await screenshot(page, name);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(
    serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
    `${name} has accessibility violations`,
  ).toEqual([]);
}
