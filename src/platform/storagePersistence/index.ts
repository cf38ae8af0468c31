import type { StoragePersistence } from './types';

// A browser may clear a site's storage under disk pressure unless it is marked persistent.
export const storagePersistence = {
  async persist() {
    if (typeof navigator === 'undefined' || typeof navigator.storage?.persist !== 'function') return false;
    return (await navigator.storage.persisted()) || navigator.storage.persist();
  },
} satisfies StoragePersistence;
