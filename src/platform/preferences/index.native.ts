import { asyncStorageBackend } from './asyncStorageBackend';
import { secureStoreBackend } from './secureStoreBackend';
import { withSecretsIn } from './secretRouting';
import type { GetPreferences, PreferenceKeySet } from './types';
import { createPreferenceView } from './view';

export function createPreferences({ keys, secretKeys }: PreferenceKeySet): GetPreferences {
  return createPreferenceView(withSecretsIn(secureStoreBackend, asyncStorageBackend, secretKeys), keys);
}
