/** What the app config (app.config.ts) puts in `extra` for the app to read. */
export interface BuildExtra {
  serverHost?: string;
  nfcSimulator?: boolean;
}
