import { buildWeb } from '../scripts/buildWeb';
import { freePort } from '../scripts/ports';

import { webDir } from './webDir';

/** Builds the one web export of the run, for a development server on a port chosen here. */
export default async function globalSetup(): Promise<void> {
  const port = await freePort();
  await buildWeb({ outDir: webDir, serverHost: `127.0.0.1:${port}`, nfcSimulator: true });
  // Workers inherit the environment of the runner.
  process.env.E2E_PORT = String(port);
}
