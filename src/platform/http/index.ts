import { createFetchClient } from './fetchClient';
import type { HttpClient } from './types';

// The same on phones: Expo installs its native `expo/fetch` as the global fetch, and its
// arrayBuffer() gives the raw body bytes.
export const http = createFetchClient(fetch) satisfies HttpClient;
