/*
 * Builds the phone's preference getter by stacking backends under one in-memory view. Only the
 * AsyncStorage side is wrapped to make room, so a failed credential write removes no copies.
 */
import { asyncStorageBackend } from './asyncStorageBackend';
import { withExpendableKeys } from './givingWay';
import { withSecretsIn } from './secretRouting';
import { secureStoreBackend } from './secureStoreBackend';
import type { GetPreferences, PreferenceKeySet } from './types';
import { createPreferenceView } from './view';

export function createPreferences({ keys, secretKeys, expendableKeys }: PreferenceKeySet): GetPreferences {
  return createPreferenceView(
    withSecretsIn(secureStoreBackend, withExpendableKeys(asyncStorageBackend, expendableKeys), secretKeys),
    keys,
  );
}
