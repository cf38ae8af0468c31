/**
 * Types `react-dom/server` with a single function, from element to HTML string.
 */
declare module 'react-dom/server' {
  import type { ReactElement } from 'react';

  export function renderToStaticMarkup(element: ReactElement): string;
}
