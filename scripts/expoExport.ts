// Runs `expo export` for one platform, offline, with the app's build-time settings.
import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';

export type Platform = 'web' | 'android' | 'ios';

export interface ExportOptions {
  platform: Platform;
  outDir: string;
  serverHost: string;
  nfcSimulator: boolean;
  /** A phone bundle as JavaScript rather than Hermes bytecode. */
  plainJavaScript?: boolean;
  /** Also writes a source map next to each bundle. */
  sourceMaps?: boolean;
  /** Extra environment of the bundler, e.g. TMPDIR to give it a cache of its own. */
  env?: Record<string, string>;
  /** Where the bundler's progress goes; the terminal unless told. */
  output?: 'inherit' | 'ignore';
}

export const projectRoot = join(__dirname, '..');

// A release build: the bundler would otherwise take a test runner's NODE_ENV ("test") for its mode.
function buildEnvironment({ serverHost, nfcSimulator, env }: ExportOptions): NodeJS.ProcessEnv {
  return {
    ...process.env,
    ...env,
    NODE_ENV: 'production',
    BABEL_ENV: 'production',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    SERVER_HOST: serverHost,
    NFC_SIMULATOR: nfcSimulator ? '1' : '',
  };
}

export function expoExport(options: ExportOptions): Promise<void> {
  const args = ['export', '--platform', options.platform, '--output-dir', options.outDir];
  if (options.sourceMaps) args.push('--source-maps');
  if (options.plainJavaScript) args.push('--no-bytecode');
  const shown = (options.output ?? 'inherit') === 'inherit';
  return new Promise((resolve, reject) => {
    const child: ChildProcess = spawn(process.execPath, [require.resolve('expo/bin/cli'), ...args], {
      cwd: projectRoot,
      stdio: ['ignore', shown ? 'inherit' : 'ignore', 'pipe'],
      env: buildEnvironment(options),
    });
    let errors = '';
    child.stderr?.on('data', (chunk: Buffer) => {
      if (shown) process.stderr.write(chunk);
      else errors += chunk.toString();
    });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`expo export --platform ${options.platform} failed (exit ${code})\n${errors}`)),
    );
  });
}
