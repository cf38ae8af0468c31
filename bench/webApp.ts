// The web export under test: built once for a port on this machine, served by the development server.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { mario, workSiteRows } from '../e2e/flows';
import { buildWeb } from '../scripts/buildWeb';
import { freePort, portIsFree } from '../scripts/ports';
import { startDevServer, type DevServer } from '../server/devServer';
import type { Seed } from '../server/seed';

export const webDir = join(__dirname, '.web');
const portFile = join(webDir, 'bench-port.json');
/** The viewport of the browser suite: a phone. */
const phone = { width: 390, height: 844 };

/** The port baked into the last build, when it is free again: then an unchanged app is not rebuilt. */
async function choosePort(): Promise<number> {
  if (existsSync(portFile)) {
    const { port } = JSON.parse(readFileSync(portFile, 'utf8')) as { port: number };
    if (await portIsFree(port)) return port;
  }
  return freePort();
}

/** One request the server answered, as its log line tells it. */
export interface ServedRequest {
  method: string;
  /** Path of a static file, or the API selector ("/src/api.php?i=1"). */
  path: string;
  status: string;
  /** Wall-clock milliseconds (Date.now()) when the request arrived and when its reply ended. */
  startedAt: number;
  endedAt: number;
}

export interface WebApp {
  server: DevServer;
  /** Collects every request the server answers from now until `stop`. */
  watchRequests(): { stop(): ServedRequest[] };
  /** Serves the export with another seed on the same port (the port is part of the build). */
  reseed(seed?: Seed): Promise<void>;
  close(): Promise<void>;
}

export async function startWebApp(): Promise<WebApp> {
  const port = await choosePort();
  const built = await buildWeb({ outDir: webDir, serverHost: `127.0.0.1:${port}`, nfcSimulator: true });
  writeFileSync(portFile, JSON.stringify({ port }));
  console.log(built ? 'Built the web export.' : 'The web export is up to date.');
  const watchers = new Set<ServedRequest[]>();
  const log = (line: string) => {
    // "GET /path 200 12ms", with " cut" before the time when the reply was cut short.
    const parts = line.split(' ');
    const [method = '', path = '', status = ''] = parts;
    const endedAt = Date.now();
    const served = { method, path, status, startedAt: endedAt - parseInt(parts.at(-1) ?? '0', 10), endedAt };
    for (const watcher of watchers) watcher.push(served);
  };
  const start = (seed?: Seed) => startDevServer({ port, staticDir: webDir, seed, log });
  const app: WebApp = {
    server: await start(),
    watchRequests() {
      const served: ServedRequest[] = [];
      watchers.add(served);
      return {
        stop() {
          watchers.delete(served);
          return served;
        },
      };
    },
    async reseed(seed) {
      await app.server.close();
      app.server = await start(seed);
    },
    close: () => app.server.close(),
  };
  return app;
}

/** A phone-sized page in a context of its own (empty cache and storage unless `storageState` says). */
export async function openPage(
  browser: Browser,
  app: WebApp,
  options: Parameters<Browser['newContext']>[0] = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: phone,
    locale: 'it-IT',
    baseURL: app.server.url,
    ...options,
  });
  // tsx keeps function names with a helper that functions sent to the page would otherwise miss.
  await context.addInitScript('globalThis.__name = (target) => target;');
  return { context, page: await context.newPage() };
}

/** What the browser benchmarks run on. */
export interface WebBench {
  browser: Browser;
  app: WebApp;
}

/** Signs in from the login screen of the app under test (its address is the context's base URL). */
export async function signIn(page: Page, user = mario): Promise<void> {
  await page.goto('/');
  await page.getByTestId('login-email').fill(user.email);
  await page.getByTestId('login-password').fill(user.password);
  await page.getByTestId('login-button').click();
  await workSiteRows(page).first().waitFor();
}

/** The token the app keeps in the browser (its preferences live in IndexedDB). */
export function storedToken(page: Page): Promise<string | undefined> {
  return page.evaluate(
    () =>
      new Promise<string | undefined>((resolve, reject) => {
        const open = indexedDB.open('corvalto');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const read = open.result.transaction('preferences').objectStore('preferences').get('token');
          read.onerror = () => reject(read.error);
          read.onsuccess = () => resolve(read.result as string | undefined);
        };
      }),
  );
}
