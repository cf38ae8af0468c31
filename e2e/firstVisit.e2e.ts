/*
 * Checks what a first visit gets from the web export: the form drawn before any script, fonts and
 * styles, the moment the service worker registers, and the arrival of the signed-in screens.
 * Routes, listeners and init scripts are set up before the navigation they watch, because they act
 * only on what comes after them. The helpers gather boxes, times or addresses in the page, and the
 * tests compare these. The last test opens no page and reads the exported files from disk.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative, sep } from 'node:path';

import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { mario, signInWithForm, workSiteRows } from './flows';
import { webDir } from './webDir';

const formParts = ['img', 'login-email', 'login-password', 'login-button'] as const;

/** Where the login form's logo, fields and button are drawn. */
async function formBoxes(page: Page) {
  // Promise.all keeps the order of formParts, so two results can be compared entry by entry. An
  // element that is in the page but not visible gives null.
  return Promise.all(
    formParts.map((part) =>
      (part === 'img' ? page.getByRole('img', { name: 'Corvalto' }) : page.getByTestId(part)).boundingBox(),
    ),
  );
}

test('the page draws the login form before its script runs, and the app takes over in place', async ({
  page,
}) => {
  // With each script aborted the app cannot start, so whatever is drawn comes from the HTML and
  // its styles alone.
  await page.route('**/*.js', (route) => route.abort());
  await page.goto('/');
  await expect(page.locator('#launch').getByTestId('login-email')).toBeVisible();
  const drawnByPage = await formBoxes(page);

  // Lifted before the reload, so that this second load runs the scripts and lets the app replace
  // the form.
  await page.unroute('**/*.js');
  await page.reload();
  await expect(page.getByTestId('login-email')).toBeVisible();
  // Waited for before measuring: with #launch gone, formBoxes can only find the app's own form.
  await expect(page.locator('#launch')).toHaveCount(0);
  // Compares x, y, width and height exactly, so a shift of even one pixel at the takeover fails.
  expect(await formBoxes(page)).toEqual(drawnByPage);
});

test('the login form is usable while Montserrat is still on its way', async ({ page }) => {
  const fontRequests: string[] = [];
  await page.route('**/*.woff2', (route) => {
    fontRequests.push(route.request().url());
    // Never answered: the text has to show in the fallback face.
  });
  // The page's load can wait for the font that the first screen asks for.
  await page.goto('/', { waitUntil: 'commit' });
  // Filling waits for an enabled, editable field, which shows that the form takes input while the
  // font request is still pending.
  await page.getByTestId('login-email').fill('mario.rossi@corvalto.it');
  const label = page.getByText('Login', { exact: true });
  await expect(label).toBeVisible();
  expect(fontRequests.length, 'the page asks for Montserrat').toBeGreaterThan(0);
  // The computed value lists the declared families whether or not they have loaded, so this checks
  // that the fallback stands right after Montserrat.
  await expect(label).toHaveCSS('font-family', /^Montserrat, "Montserrat Fallback"/);
});

test("the page's own style rules are one sheet, in place from the login form on", async ({ page }) => {
  // Reduced to selector texts inside the page, because style sheet objects cannot be carried over
  // to the test.
  const sheets = () =>
    page.evaluate(() =>
      document.adoptedStyleSheets.map((sheet) =>
        Array.from(sheet.cssRules, (rule) => (rule as CSSStyleRule).selectorText),
      ),
    );
  await page.goto('/');
  await expect(page.getByTestId('login-email')).toBeVisible();
  const atLogin = await sheets();
  expect(atLogin).toHaveLength(1);
  // Also the rules of the screens after the login, which come in later scripts.
  expect(atLogin[0]).toEqual(expect.arrayContaining(['.stored-check', '.list-row', '.outcome-picture']));

  await signInWithForm(page);
  // The sign-in returns once a work-site row is there, so the later scripts have run by now.
  // Equality means they added no sheet and neither added nor reordered rules.
  expect(await sheets()).toEqual(atLogin);
});

/** The times the service worker was registered and `selector` first drawn, in the page's clock. */
async function registrationBeside(
  page: Page,
  selector: string,
): Promise<{ registered?: number; drawn?: number }> {
  // Runs before the page's own scripts, so the wrapper is in place when the app registers its
  // worker. The selector goes in as an argument because the function is serialised and cannot see
  // variables of the test.
  await page.addInitScript((selector) => {
    const marks: Record<string, number> = {};
    (window as unknown as { marks: Record<string, number> }).marks = marks;
    // Bound because the native method throws when called without its container as this.
    const register = navigator.serviceWorker.register.bind(navigator.serviceWorker);
    navigator.serviceWorker.register = (...args) => {
      marks.registered = performance.now();
      return register(...args);
    };
    new MutationObserver((_, observer) => {
      if (!document.querySelector(selector)) return;
      marks.drawn = performance.now();
      // Stops at the first match, so later changes to the page cannot overwrite the time.
      observer.disconnect();
    }).observe(document, { subtree: true, childList: true });
  }, selector);
  await page.goto('/');
  // Resolves only with an active worker, so registration has been marked by then. If the worker
  // never registers, this waits until the test times out.
  await page.evaluate(() => navigator.serviceWorker.ready);
  return page.evaluate(() => (window as unknown as { marks: Record<string, number> }).marks);
}

test("the service worker registers once the page's login form is usable", async ({ page }) => {
  const marks = await registrationBeside(page, '[data-testid="login-email"]');
  // Passes with, say, drawn at 120 and registered at 450. A missing mark fails too, since
  // toBeLessThan accepts only numbers.
  expect(marks.drawn, JSON.stringify(marks)).toBeLessThan(marks.registered!);
});

test('with a stored sign-in the service worker registers only once the work-site list is drawn', async ({
  page,
}) => {
  // Fetches a token without loading a page, so the visit measured below is the first one.
  const reply = await page.request.post('/src/api.php?i=1', {
    headers: {
      Authorization: `Basic ${Buffer.from(`${mario.email}:${mario.password}`).toString('base64')}`,
      'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
    },
    data: 'var=corvalto_login',
  });
  const { data } = (await reply.json()) as { data: { token: string } };
  // As an earlier version left the sign-in, in localStorage.
  await page.addInitScript(
    ({ token, email }) => {
      localStorage.setItem('token', token);
      localStorage.setItem('userid', email);
    },
    { token: data.token, email: mario.email },
  );
  // Navigates inside the helper, so the init script that stores the sign-in has to be added before
  // this call.
  const marks = await registrationBeside(page, '[data-testid="workplaces-row-0"]');
  expect(marks.drawn, JSON.stringify(marks)).toBeLessThan(marks.registered!);
});

test('a call to the server passes the service worker by, so it never waits for the worker to start', async ({
  page,
}) => {
  await page.goto('/');
  // A page can load before any worker controls it. Calling the server earlier would bypass the
  // worker for that reason alone and prove nothing.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  const source = await page.evaluate(async () => {
    // Reads the body to its end, because the timing entry is added only when the response is
    // complete.
    await (await fetch('/src/api.php?i=1', { method: 'POST', body: '' })).arrayBuffer();
    const entry = performance
      .getEntriesByType('resource')
      .findLast((resource) => resource.name.endsWith('/src/api.php?i=1'));
    // Names the source chosen by a static route of the worker, so "network" means a route sent the
    // call there without running a fetch handler.
    return (entry as PerformanceResourceTiming & { workerMatchedSourceType: string }).workerMatchedSourceType;
  });
  expect(source).toBe('network');
});

// The later script with the signed-in screens.
const signedInScript = /\/signedInModules-[0-9a-f]+\.js$/;

/** The addresses of the page's requests that `pattern` matches, as they go out. */
function requestsTo(page: Page, pattern: RegExp): string[] {
  // The array is returned at once and keeps growing as requests go out, so callers start it before
  // they navigate.
  const urls: string[] = [];
  page.on('request', (request) => {
    if (pattern.test(request.url())) urls.push(request.url());
  });
  return urls;
}

test.describe('before its service worker runs', () => {
  // A running worker could answer for the scripts itself, out of reach of page.route, and the
  // tests below could neither cut nor hold them.
  test.use({ serviceWorkers: 'block' });

  test('the screens after the login are fetched ahead from the idle form; one that cannot be fetched says so once signed in and opens on retry', async ({
    page,
  }) => {
    const screenFiles = requestsTo(page, signedInScript);
    await page.route(signedInScript, (route) => route.abort('internetdisconnected'));
    await page.goto('/');
    await expect(page.getByTestId('login-email')).toBeVisible();
    // Fetched ahead once the form is idle; that this failed is not told on the login form.
    await expect.poll(() => screenFiles.length, 'the later screens are fetched ahead').toBeGreaterThan(0);
    await expect(page.getByText(/^Pagina non scaricata/)).toHaveCount(0);

    await page.getByTestId('login-email').fill(mario.email);
    await page.getByTestId('login-password').fill(mario.password);
    await page.getByTestId('login-button').click();
    await expect(page.getByText(/^Pagina non scaricata/)).toBeVisible();

    // Lifted before the retry is pressed, or that request would be aborted as well.
    await page.unroute(signedInScript);
    await page.getByText('Riprova', { exact: true }).click();
    await expect(workSiteRows(page).first()).toBeVisible();
  });

  test('a sign-in pressed while the later screens are still arriving waits for them with its loading text, then opens the list', async ({
    page,
  }) => {
    const screenFiles = requestsTo(page, signedInScript);
    let release = () => {};
    // The executor runs at once, so release already holds the real resolver when the route below
    // is set.
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(signedInScript, async (route) => {
      await released;
      await route.continue();
    });
    await page.goto('/');
    // Makes sure the download is under way and held before the sign-in is pressed.
    await expect.poll(() => screenFiles.length, 'the later screens are fetched ahead').toBe(1);

    await page.getByTestId('login-email').fill(mario.email);
    await page.getByTestId('login-password').fill(mario.password);
    await page.getByTestId('login-button').click();
    // Cannot be missed by being too brief: the script stays held until release is called.
    await expect(page.getByText('caricamento lista cantieri', { exact: true })).toBeVisible();

    release();
    await expect(workSiteRows(page).first()).toBeVisible();
    // Counted after the list is drawn, so a second request made by the sign-in would show here.
    expect(screenFiles, 'fetched once, by the load ahead').toHaveLength(1);
  });
});

function filesUnder(dir: string): string[] {
  // Flattens each folder's result into one list of file paths; the folders themselves are left
  // out.
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

test('the export carries no icon font, and its worker precaches only what the web app draws', () => {
  const files = filesUnder(webDir);
  expect(
    files.filter((file) => ['.ttf', '.otf', '.woff'].includes(extname(file))),
    'only the WOFF2 subsets of Montserrat are fonts of the web app',
  ).toEqual([]);
  for (const file of files.filter((name) => ['.js', '.html'].includes(extname(name)))) {
    expect(files, `${file} has compressed copies`).toEqual(
      expect.arrayContaining([`${file}.br`, `${file}.gz`]),
    );
  }

  const worker = readFileSync(join(webDir, 'sw.js'), 'utf8');
  // Revisions are kept as source text: {url:"a.js",revision:null} gives the string 'null', while a
  // quoted revision keeps its quotes. The check at the end relies on this.
  const precached = [...worker.matchAll(/\{url:"([^"]+)",revision:([^}]+)\}/g)].map(([, url, revision]) => ({
    url: url!,
    revision: revision!,
  }));
  expect(precached.some(({ url }) => url.endsWith('.woff2'))).toBe(true);
  const scripts = files
    .filter((file) => file.endsWith('.js') && file.includes('/_expo/'))
    .map((file) => relative(webDir, file).split(sep).join('/'));
  // Guards the checks below, which an empty list would pass without testing anything.
  expect(scripts.length, 'the first script and the later screens').toBeGreaterThan(1);
  for (const script of scripts) {
    expect(readFileSync(join(webDir, script), 'utf8'), `${script} is compiled as it downloads`).toMatch(
      /^\/\/# allFunctionsCalledOnLoad\n/,
    );
  }
  expect(
    precached.map(({ url }) => url),
    'every script, so that the app opens without signal',
  ).toEqual(expect.arrayContaining(scripts));
  expect(
    precached.filter(({ url }) => /react-navigation|\.ttf$|\.json$|latin-ext/.test(url)),
    'no header pictures, fonts of the phones or beyond Latin, or build files',
  ).toEqual([]);
  const order = precached.map(({ url }) => url);
  // Compares positions in the precache list: a last picture at 5 and a first page file at 6 pass.
  // If no page file is listed, first gives -1 and the check fails.
  const last = (pattern: RegExp) => order.findLastIndex((url) => pattern.test(url));
  const first = (pattern: RegExp) => order.findIndex((url) => pattern.test(url));
  expect(
    last(/rfid|check|nointernet|close|error/),
    "their pictures and sound before the files the page loads itself (the signed-in screens' script once idle)",
  ).toBeLessThan(first(/index\.html|\/index-|\/signedInModules-|corvalto/));
  // Without a revision the worker fetches a hashed file through the browser's cache, where the page left it.
  const hashed = precached.filter(({ url }) => /[.-][0-9a-f]{32}\./.test(url));
  // Keeps the next line from passing merely because no name carries a 32-digit hash.
  expect(hashed.length).toBeGreaterThan(0);
  expect(hashed.filter(({ revision }) => revision !== 'null')).toEqual([]);
});
