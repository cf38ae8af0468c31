import type { StoragePersistence } from './types';

// An app's own storage on a phone is removed only with the app.
export const storagePersistence = {
  persist: async () => true,
} satisfies StoragePersistence;
