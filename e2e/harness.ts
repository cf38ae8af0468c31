/*
 * Runs browser tests under Node's test runner against a development server that already listens at
 * baseUrl. A test file calls shareBrowser so that its hook launches the browser before the first
 * e2eTest body runs. Each test resets the server, works in its own context and closes it whether
 * it passes or fails.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchChromium } from './browser';

export const baseUrl = process.env.E2E_URL ?? 'http://127.0.0.1:8787';
const artifacts = join(__dirname, 'artifacts');

/** A phone-sized viewport. */
export const phone = { width: 390, height: 844 };

export async function control(path: 'reset' | 'faults' | 'expire-tokens', body: unknown = {}): Promise<void> {
  const response = await fetch(`${baseUrl}/__dev/${path}`, { method: 'POST', body: JSON.stringify(body) });
  // Stops the test when a reset or fault was refused; it would otherwise run on whatever state the
  // server was left in.
  if (!response.ok) throw new Error(`control ${path}: ${response.status}`);
}

export interface RecordedCheck {
  id_cantiere: string;
  codice: string;
  data: string;
  via: 'checkPoc' | 'syncChecks';
}

export async function recordedChecks(): Promise<RecordedCheck[]> {
  const response = await fetch(`${baseUrl}/__dev/checks`);
  return ((await response.json()) as { data: RecordedCheck[] }).data;
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(artifacts, { recursive: true });
  await page.screenshot({ path: join(artifacts, `${name}.png`) });
}

let browser: Browser | undefined;

/** Declares a test with a fresh browser context over the server's seed data; keeps a screenshot if it fails. */
export function e2eTest(name: string, body: (page: Page, context: BrowserContext) => Promise<void>): void {
  test(name, { timeout: 90_000 }, async () => {
    await control('reset');
    // Relies on the before hook of shareBrowser having set browser.
    const context = await browser!.newContext({ viewport: phone, locale: 'it-IT', baseURL: baseUrl });
    const page = await context.newPage();
    try {
      await body(page, context);
    } catch (error) {
      // An error while taking the picture is dropped, so the test's own error is the one reported.
      // A test named "a b: c" leaves failed-a_b_c.png.
      await screenshot(page, `failed-${name.replace(/[^\w-]+/g, '_')}`).catch(() => undefined);
      throw error;
    } finally {
      await context.close();
    }
  });
}

/** One browser for the whole file. */
export function shareBrowser(): void {
  before(async () => {
    browser = await launchChromium();
  });
  after(async () => {
    await browser?.close();
  });
}
