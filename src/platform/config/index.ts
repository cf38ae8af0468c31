import Constants from 'expo-constants';

import type { BuildExtra } from './types';

const extra = (Constants.expoConfig?.extra ?? {}) as BuildExtra;

/** The server host baked in at build time (`SERVER_HOST`). */
export const serverHost: string = extra.serverHost ?? 'localhost:8787';

/** Web builds made with `NFC_SIMULATOR=1` show a tag simulator where Web NFC is missing. */
export const nfcSimulatorEnabled: boolean = extra.nfcSimulator === true;
