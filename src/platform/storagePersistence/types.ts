export interface StoragePersistence {
  /**
   * Asks that the app's storage be kept when the device runs short of space; resolves with whether
   * it will be. Storage that is never cleared by itself resolves true.
   */
  persist(): Promise<boolean>;
}
