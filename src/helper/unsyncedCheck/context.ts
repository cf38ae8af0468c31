import type { ApiResponse, CheckUpload } from '../../api/api';
import type { LockManager } from '../../platform/lock/types';
import { debugLog } from '../../platform/log';
import type { GetPreferences } from '../../platform/preferences/types';

/** What the store needs of one execution context. */
export interface UnsyncedCheckContext {
  getPreferences: GetPreferences;
  locks: LockManager;
  now: () => Date;
  /** Uploads with the token that was read together with the checks. */
  syncChecks: (token: string | undefined, uploads: CheckUpload[]) => Promise<ApiResponse>;
  /** Asks that the stored checks be kept when the device runs short of space. */
  keepStorage?: () => Promise<unknown>;
}

/** The stored checks could not be written: the phone's storage is full or failing. */
export class CheckStoreWriteError extends Error {
  constructor() {
    super('the unsynced checks could not be written');
    this.name = 'CheckStoreWriteError';
  }
}

/** Whose the checks are before anyone signed in with an e-mail. */
export const oldUserId = '__OLDUSER__';

export function logFailure(error: unknown): undefined {
  debugLog(error instanceof Error ? error.message : String(error));
  return undefined;
}
