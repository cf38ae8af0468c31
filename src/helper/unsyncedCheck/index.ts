/*
 * Binds the unsynced check store to the app's services and offers it as static functions, while
 * the re-exported factory lets a caller build a store over its own storage, locks and clock. Each
 * static function asks `current()` for the store when called, then hands on its arguments and
 * result unchanged.
 */
import { Api } from '../../api/api';
import { PreferenceKeys } from '../../api/preferenceKeys';
import { perServices } from '../../platform/services';

import { oldUserId } from './context';
import { createUnsyncedCheck } from './store';

export type { CheckRecord, UserCheckEntry } from './checkDocument';
export { UnreadableCheckDocumentError } from './checkDocument';
export { CheckStoreWriteError, type UnsyncedCheckContext } from './context';
export type { CheckOutcome, SendCheck, SendCheckOptions } from './inFlight';
export { createUnsyncedCheck };

type Store = ReturnType<typeof createUnsyncedCheck>;

/**
 * `getPreferences` and `now` are read off `services` when the store is built and passed without
 * their receiver, so they must not rely on `this` being `services`.
 */
const current = perServices((services) =>
  createUnsyncedCheck({
    getPreferences: services.getPreferences,
    locks: services.locks,
    now: services.now,
    syncChecks: (token, uploads) => Api.syncChecksWithToken(token, uploads),
    // Wrapped so that `persist` keeps its receiver and is looked up at each call.
    keepStorage: () => services.storagePersistence.persist(),
  }),
);

/** The unsynced check store of the app's own execution context. */
export class UnsyncedCheck {
  static readonly unsyncedCheckKey = PreferenceKeys.unsyncedChecks;
  static readonly oldUserId = oldUserId;

  /**
   * An arrow field uses no `this`, so it can be passed around as a plain callback.
   */
  static readonly saveUnsincedCheck: Store['saveUnsincedCheck'] = (...args) =>
    current().saveUnsincedCheck(...args);
  /**
   * A resolved promise does not mean the check was kept: `notStored` arrives as an outcome, not a
   * rejection.
   */
  static readonly sendCheck: Store['sendCheck'] = (...args) => current().sendCheck(...args);
  static readonly currentUserId: Store['currentUserId'] = (...args) => current().currentUserId(...args);
  /**
   * May run during a send: a check whose liveness lock is held stays in flight.
   */
  static readonly recoverInFlight: Store['recoverInFlight'] = (...args) => current().recoverInFlight(...args);
  static readonly lastUpload: Store['lastUpload'] = (...args) => current().lastUpload(...args);
  static readonly onUploaded: Store['onUploaded'] = (...args) => current().onUploaded(...args);
  static readonly setAsideDamaged: Store['setAsideDamaged'] = (...args) => current().setAsideDamaged(...args);
  static readonly getAllUnsyncedCheck: Store['getAllUnsyncedCheck'] = (...args) =>
    current().getAllUnsyncedCheck(...args);
  static readonly removeData: Store['removeData'] = (...args) => current().removeData(...args);
  static readonly removeAllData: Store['removeAllData'] = (...args) => current().removeAllData(...args);
  static readonly syncData: Store['syncData'] = (...args) => current().syncData(...args);
  static readonly syncDataBackground: Store['syncDataBackground'] = (...args) =>
    current().syncDataBackground(...args);
}
