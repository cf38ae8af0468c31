/*
 * Starts a separate Chromium on a temporary profile that refuses site data, tries to sign in, and
 * expects the explanation on screen with no request at the server.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { chromiumFlags, findChromium, sandboxed } from './browser';
import { expect, test } from './fixtures';
import { mario } from './flows';

// A profile whose settings block every site's cookies and site data: the runner's contexts cannot.
test('with site storage blocked, sign-in says so and sends nothing', async ({ server, baseURL }) => {
  const profile = mkdtempSync(join(tmpdir(), 'corvalto-blocked-'));
  mkdirSync(join(profile, 'Default'));
  // Written before the launch, because Chromium reads its preferences from the profile as it
  // starts.
  writeFileSync(
    join(profile, 'Default', 'Preferences'),
    JSON.stringify({ profile: { default_content_setting_values: { cookies: 2 } } }),
  );
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    chromiumSandbox: sandboxed,
    args: chromiumFlags,
    viewport: { width: 390, height: 844 },
  });
  try {
    // A persistent context normally opens with a page of its own; a new one is made if it has
    // none.
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(baseURL!);
    await page.getByTestId('login-email').fill(mario.email);
    await page.getByTestId('login-password').fill(mario.password);
    await page.getByTestId('login-button').click();
    await expect(page.getByText(/^Il browser non permette a questo sito di salvare dati/)).toBeVisible();
    expect(server.requests()).toEqual([]);
  } finally {
    // The browser is closed before its profile is deleted, as it may still be writing there;
    // `finally` cleans up after a failed assertion too.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
