import { asyncStorageBackend } from './asyncStorageBackend';
import type { GetPreferences } from './types';
import { createPreferenceView } from './view';

// Browsers offer no protected storage for credentials: the token lives in localStorage with the rest.
export const getPreferences = createPreferenceView(asyncStorageBackend) satisfies GetPreferences;
