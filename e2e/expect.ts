/*
 * Assertions that wait on Playwright locators and fail by throwing. Visibility checks hand the
 * waiting to waitFor, while text and count re-read the page every 50 ms until the value matches or
 * the shared ten-second limit runs out.
 */
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';

const timeout = 10_000;

/** Waits for what a user would see; fails with what was there instead. */
export const expect = {
  /** Screens further down the stack stay in the page, hidden: only what is shown counts. */
  async visible(locator: Locator): Promise<void> {
    await locator.filter({ visible: true }).first().waitFor({ state: 'visible', timeout });
  },
  async hidden(locator: Locator): Promise<void> {
    // Met as well when nothing matches, since Playwright takes an absent element as hidden. Only
    // the first match is looked at.
    await locator.first().waitFor({ state: 'hidden', timeout });
  },
  async text(locator: Locator, expected: string | RegExp): Promise<void> {
    await locator.first().waitFor({ state: 'visible', timeout });
    // Starts after the wait above, so the text gets its own ten seconds once the element shows.
    const deadline = Date.now() + timeout;
    let actual = '';
    while (Date.now() < deadline) {
      actual = (await locator.first().innerText()).trim();
      if (typeof expected === 'string' ? actual === expected : expected.test(actual)) return;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    assert.fail(`expected text ${String(expected)}, found "${actual}"`);
  },
  async picture(page: Page, label: string): Promise<void> {
    await page.getByRole('img', { name: label }).waitFor({ state: 'visible', timeout });
  },
  async count(locator: Locator, expected: number): Promise<void> {
    const deadline = Date.now() + timeout;
    let actual = -1;
    while (Date.now() < deadline) {
      actual = await locator.count();
      if (actual === expected) return;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    assert.equal(actual, expected);
  },
};
