import { createFetchClient } from './fetchClient';
import type { HttpClient } from './types';

// Expo installs its native `expo/fetch` as the global fetch; its arrayBuffer() gives the raw body bytes.
export const http = createFetchClient(fetch) satisfies HttpClient;
