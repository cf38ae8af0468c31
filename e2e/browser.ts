import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

import { chromium, type Browser } from 'playwright-core';

const candidates = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** Chromium from CHROME_PATH, else the first browser found on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROME_PATH;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of candidates) {
      const path = join(dir, name);
      if (existsSync(path)) return path;
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROME_PATH');
}

export const chromiumFlags = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
// The sandbox cannot start as root; everyone else keeps it.
export const sandboxed = process.getuid?.() !== 0;

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    chromiumSandbox: sandboxed,
    args: chromiumFlags,
  });
}

/** A Chromium whose process the test owns, on a profile that outlives it. */
export interface ChromiumProcess {
  browser: Browser;
  /** Signals the browser process and every process it started. */
  kill(signal: NodeJS.Signals): void;
  exited: Promise<void>;
}

/** A headless Chromium on the profile in `userDataDir`, listening for DevTools on a port it picks. */
export async function spawnDebuggableChromium(
  userDataDir: string,
): Promise<{ endpoint: string } & Omit<ChromiumProcess, 'browser'>> {
  const child = spawn(
    findChromium(),
    [
      ...chromiumFlags,
      ...(sandboxed ? [] : ['--no-sandbox']),
      '--headless',
      `--user-data-dir=${userDataDir}`,
      '--remote-debugging-port=0',
      'about:blank',
    ],
    // Its own process group, so that `kill` reaches every process of the browser at once.
    { stdio: ['ignore', 'ignore', 'pipe'], detached: true },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const endpoint = await new Promise<string>((resolve, reject) => {
    let output = '';
    const listening = (chunk: Buffer) => {
      output += chunk.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(output);
      if (!found) return;
      // The rest of its output is read and dropped, so Chromium never waits on a full pipe.
      child.stderr.off('data', listening).resume();
      resolve(found[1]!);
    };
    child.stderr.on('data', listening);
    void exited.then(() => reject(new Error(`Chromium ended before it listened: ${output}`)));
  });
  return {
    endpoint,
    kill(signal) {
      if (child.exitCode === null && child.signalCode === null) process.kill(-child.pid!, signal);
    },
    exited,
  };
}

/** Starts Chromium on the profile in `userDataDir` and connects to it through the DevTools protocol. */
export async function startChromium(userDataDir: string): Promise<ChromiumProcess> {
  const { endpoint, ...owned } = await spawnDebuggableChromium(userDataDir);
  return { browser: await chromium.connectOverCDP(endpoint), ...owned };
}
