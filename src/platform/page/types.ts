/** The page the app runs in, where there is one (a browser); a phone app has none to reload. */
export interface AppPage {
  /**
   * Reloads the page to fetch the app's code afresh, when a later script of it could not be loaded
   * although the server answers (a new deploy replaced the files this page names). Resolves false,
   * without reloading, when the server cannot be reached or this page was already reloaded for it.
   */
  reloadForNewCode(): Promise<boolean>;
  /** The page's code has all arrived: a later deploy may reload it again. */
  codeArrived(): void;
  /** Keeps a text the worker typed (never a secret) across a reload of the page. */
  keepTyped(field: string, text: string): void;
  typed(field: string): string | undefined;
}
