import type { AppPage } from './types';

// A phone's bundle carries all the app's code: there is no page to reload, and what is typed stays.
export const page = {
  reloadForNewCode: async () => false,
  codeArrived: () => undefined,
  keepTyped: () => undefined,
  typed: () => undefined,
} satisfies AppPage;
