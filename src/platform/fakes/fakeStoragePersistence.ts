import type { StoragePersistence } from '../storagePersistence/types';

export class FakeStoragePersistence implements StoragePersistence {
  /** How many times persistent storage was asked for. */
  requests = 0;
  async persist() {
    this.requests += 1;
    return true;
  }
}
