import type { AppPage } from './types';

// A phone's bundle carries all the app's code: there is no page to reload, and what is typed stays;
// the app's own form is the first thing drawn.
export const page = {
  reloadForNewCode: async () => false,
  codeArrived: () => undefined,
  keepTyped: () => undefined,
  typed: () => undefined,
  takeEarlyLogin: () => undefined,
  earlyLoginPressed: () => false,
} satisfies AppPage;
