/** What the worker did in the page's own login form, drawn and usable before the app's script ran. */
export interface EarlyLogin {
  email: string;
  password: string;
  /** The field that had the caret, and its selection. */
  focused?: {
    field: 'email' | 'password';
    start: number;
    end: number;
    direction: 'forward' | 'backward' | 'none';
  };
  /** "Login" was pressed (or Enter in the password): the app signs in as soon as it can. */
  pressed: boolean;
}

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
  /**
   * Removes the page's own login form, once the app's form is in its place, and gives what was typed,
   * focused and pressed in it; undefined where the page has none (a phone, or once taken).
   */
  takeEarlyLogin(): EarlyLogin | undefined;
  /** Whether "Login" was pressed in the page's own form, not yet taken over. */
  earlyLoginPressed(): boolean;
}
