import assert from 'node:assert/strict';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join } from 'node:path';

import { e2eTest, shareBrowser } from './harness';
import { expect } from './expect';

shareBrowser();

const logoSelector = '[aria-label="Corvalto"]';

e2eTest(
  'the page draws the login frame before its script runs, and the form takes over in place',
  async (page) => {
    await page.route('**/*.js', (route) => route.abort());
    await page.goto('/');
    const launchLogo = page.locator('#launch img');
    await expect.visible(launchLogo);
    const drawnByPage = await launchLogo.boundingBox();

    await page.unroute('**/*.js');
    await page.reload();
    await expect.visible(page.getByTestId('login-email'));
    await expect.count(page.locator('#launch'), 0);
    assert.deepEqual(await page.locator(logoSelector).boundingBox(), drawnByPage);
  },
);

e2eTest('the login form is usable while Montserrat is still on its way', async (page) => {
  const fontRequests: string[] = [];
  await page.route('**/*.woff2', (route) => {
    fontRequests.push(route.request().url());
    // Never answered: the text has to show in the fallback face.
  });
  // The page's load waits for the font it preloads.
  await page.goto('/', { waitUntil: 'commit' });
  await page.getByTestId('login-email').fill('mario.rossi@corvalto.it');
  await expect.visible(page.getByText('Login', { exact: true }));
  assert.ok(fontRequests.length > 0, 'the page asks for Montserrat');
  const family = await page
    .getByText('Login', { exact: true })
    .evaluate((label) => getComputedStyle(label).fontFamily);
  assert.match(family, /^Montserrat, "Montserrat Fallback"/);
});

e2eTest('the service worker registers once the login form is usable', async (page) => {
  await page.addInitScript(() => {
    const marks: Record<string, number> = {};
    (window as unknown as { marks: Record<string, number> }).marks = marks;
    const register = navigator.serviceWorker.register.bind(navigator.serviceWorker);
    navigator.serviceWorker.register = (...args) => {
      marks.registered = performance.now();
      return register(...args);
    };
    new MutationObserver((_, observer) => {
      if (!document.querySelector('[data-testid="login-email"]')) return;
      marks.formShown = performance.now();
      observer.disconnect();
    }).observe(document, { subtree: true, childList: true });
  });
  await page.goto('/');
  await page.evaluate(() => navigator.serviceWorker.ready);
  const marks = await page.evaluate(() => (window as unknown as { marks: Record<string, number> }).marks);
  assert.ok(marks.formShown! < marks.registered!, JSON.stringify(marks));
});

const webDir = join(__dirname, '.web');

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

e2eTest('the export carries no icon font, and its worker precaches only what the web app draws', async () => {
  const files = filesUnder(webDir);
  assert.deepEqual(
    files.filter((file) => ['.ttf', '.otf', '.woff'].includes(extname(file))),
    [],
    'only the WOFF2 subsets of Montserrat are fonts of the web app',
  );
  for (const file of files.filter((name) => ['.js', '.html'].includes(extname(name)))) {
    assert.ok(files.includes(`${file}.br`) && files.includes(`${file}.gz`), `${file} has compressed copies`);
  }

  const worker = readFileSync(join(webDir, 'sw.js'), 'utf8');
  const precached = [...worker.matchAll(/\{url:"([^"]+)",revision:([^}]+)\}/g)].map(([, url, revision]) => ({
    url: url!,
    revision: revision!,
  }));
  assert.ok(precached.some(({ url }) => url.endsWith('.woff2')));
  assert.deepEqual(
    precached.filter(({ url }) => /react-navigation|\.ttf$|\.json$/.test(url)),
    [],
    'no header pictures, fonts of the phones or build files',
  );
  // Without a revision the worker fetches a hashed file through the browser's cache, where the page left it.
  const hashed = precached.filter(({ url }) => /[.-][0-9a-f]{32}\./.test(url));
  assert.ok(hashed.length > 0);
  assert.deepEqual(
    hashed.filter(({ revision }) => revision !== 'null'),
    [],
  );
});
