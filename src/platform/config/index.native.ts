import { requireOptionalNativeModule } from 'expo';

import type { BuildExtra } from './types';

// The app config that the installed build embedded (a JSON text on Android). `Constants.expoConfig` would
// give an over-the-air update's own config, made wherever that update was published: the server stays the
// one this build was made for.
const embedded = requireOptionalNativeModule<{ manifest?: string | { extra?: BuildExtra } }>(
  'ExponentConstants',
)?.manifest;
const extra: BuildExtra = (typeof embedded === 'string' ? JSON.parse(embedded) : embedded)?.extra ?? {};

/** The server host baked in at build time (`SERVER_HOST`). */
export const serverHost: string = extra.serverHost ?? 'localhost:8787';

/** Phones read real tags; only web builds show a tag simulator. */
export const nfcSimulatorEnabled: boolean = extra.nfcSimulator === true;
