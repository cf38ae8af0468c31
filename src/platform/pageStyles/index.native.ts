import type { PageStyles } from './types';

// Phones draw with the platform's views and their style sheets: there is no page.
export const pageStyles = {
  add: () => undefined,
} satisfies PageStyles;
