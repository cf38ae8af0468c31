// Builds one web export for the suite, serves it with the development server, and runs every browser test.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { buildWeb } from '../scripts/buildWeb';
import { freePort } from '../scripts/ports';
import { startDevServer } from '../server/devServer';
import { findChromium } from './browser';

async function run(): Promise<number> {
  const chrome = findChromium();
  const port = await freePort();
  const outDir = join(__dirname, '.web');
  await buildWeb({ outDir, serverHost: `127.0.0.1:${port}`, nfcSimulator: true });
  const server = await startDevServer({ port, staticDir: outDir, control: true });
  try {
    // `npm run test:e2e -- checks offline` runs only the files whose names contain those words.
    const only = process.argv.slice(2);
    const files = readdirSync(__dirname)
      .filter(
        (name) => name.endsWith('.e2e.ts') && (only.length === 0 || only.some((word) => name.includes(word))),
      )
      .sort()
      .map((name) => join(__dirname, name));
    // Asynchronous on purpose: the server answers from this process while the tests run.
    const tests = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
      stdio: 'inherit',
      env: { ...process.env, E2E_URL: server.url, CHROME_PATH: chrome },
    });
    return await new Promise<number>((resolve) => tests.on('exit', (code) => resolve(code ?? 1)));
  } finally {
    await server.close();
  }
}

run().then(
  (status) => process.exit(status),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
