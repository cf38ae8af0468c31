// Builds one web export for the suite, serves it with the development server, and runs every browser test.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

import { buildWeb } from '../scripts/buildWeb';
import { startDevServer } from '../server/devServer';
import { findChromium } from './browser';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

async function run(): Promise<number> {
  const chrome = findChromium();
  const port = await freePort();
  const outDir = join(__dirname, '.web');
  await buildWeb({ outDir, serverHost: `127.0.0.1:${port}`, nfcSimulator: true });
  const server = await startDevServer({ port, staticDir: outDir, control: true });
  try {
    const files = readdirSync(__dirname)
      .filter((name) => name.endsWith('.e2e.ts'))
      .sort()
      .map((name) => join(__dirname, name));
    const result = spawnSync(
      process.execPath,
      ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-reporter=spec', ...files],
      { stdio: 'inherit', env: { ...process.env, E2E_URL: server.url, CHROME_PATH: chrome } },
    );
    return result.status ?? 1;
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
