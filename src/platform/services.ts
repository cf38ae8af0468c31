import type { ErrorSound } from './audio/types';
import type { Connectivity } from './connectivity/types';
import type { Haptics } from './haptics/types';
import type { HttpClient } from './http/types';
import type { LockManager } from './lock/types';
import type { NfcReader } from './nfc/types';
import type { AppPage } from './page/types';
import type { PageStyles } from './pageStyles/types';
import type { GetPreferences } from './preferences/types';
import type { TaskScheduler } from './scheduler/types';
import type { StoragePersistence } from './storagePersistence/types';

/** The platform services of one execution context that `Api`, `UnsyncedCheck` and the screens reach outside. */
export interface Services {
  serverHost: string;
  getPreferences: GetPreferences;
  http: HttpClient;
  locks: LockManager;
  now: () => Date;
  scheduler: TaskScheduler;
  nfc: NfcReader;
  errorSound: ErrorSound;
  connectivity: Connectivity;
  haptics: Haptics;
  page: AppPage;
  pageStyles: PageStyles;
  storagePersistence: StoragePersistence;
}

let current: Services | undefined;

/** Wired once by the app's entry (real adapters) or by a test (fakes). */
export function configureServices(services: Services): void {
  current = services;
}

export function services(): Services {
  if (!current) throw new Error('platform services are not configured');
  return current;
}

/** What `make` builds of the current execution context's services, made once per set of services. */
export function perServices<T>(make: (services: Services) => T): () => T {
  const made = new WeakMap<Services, T>();
  return () => {
    const current = services();
    let value = made.get(current);
    if (value === undefined) {
      value = make(current);
      made.set(current, value);
    }
    return value;
  };
}
