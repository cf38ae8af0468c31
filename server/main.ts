/*
 * Run directly, this takes the port from the environment, serves a `dist` folder beside the
 * server's own if one exists, starts the server and prints its address and demo logins. A failed
 * start prints its message and exits with code 1.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';

import { startDevServer } from './devServer';
import { demoCredentials } from './seed';

const defaultPort = 8787;

/**
 * Unset or empty gives 8787. 0 is accepted and means a free port, which is why the printed
 * addresses use the port the server reports.
 */
function portFromEnv(value: string | undefined): number {
  if (value === undefined || value === '') return defaultPort;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, not "${value}"`);
  }
  return port;
}

/** Starts the server with its control endpoints, prints where it is and who can sign in, stops on a signal. */
export async function runServer(options: { port: number; staticDir?: string }): Promise<void> {
  const server = await startDevServer({
    port: options.port,
    control: true,
    staticDir: options.staticDir,
    log: (line) => console.log(line),
  });
  const address = `http://localhost:${server.port}`;

  console.log(`Corvalto development server on ${address} (server host setting: localhost:${server.port})`);
  console.log(options.staticDir ? `Web app: ${address}/` : 'No web export in dist/: API only.');
  console.log('Demo users:');
  for (const { email, password, nome, cognome } of demoCredentials()) {
    console.log(`  ${nome} ${cognome}: ${email} / ${password}`);
  }

  // Exits with 0 once closing succeeds, 1 if it fails. Each handler runs once, so repeating the
  // same signal during the close ends the process at once.
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (require.main === module) {
  const dist = path.resolve(__dirname, '..', 'dist');
  runServer({ port: portFromEnv(process.env.PORT), staticDir: existsSync(dist) ? dist : undefined }).catch(
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
