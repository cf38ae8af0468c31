import { asyncStorageBackend } from './asyncStorageBackend';
import { secureStoreBackend } from './secureStoreBackend';
import { withTokenIn } from './tokenRouting';
import type { GetPreferences } from './types';
import { createPreferenceView } from './view';

export const getPreferences = createPreferenceView(
  withTokenIn(secureStoreBackend, asyncStorageBackend),
) satisfies GetPreferences;
