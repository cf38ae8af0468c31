import { createFetchClient } from './fetchClient';
import type { HttpClient } from './types';

export const http = createFetchClient(fetch) satisfies HttpClient;
