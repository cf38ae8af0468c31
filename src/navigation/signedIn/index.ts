import { createElement } from 'react';

import { lazyScreen } from '../lazyScreen';
import type { SignedInScreensProps } from '../signedInScreens';

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

// Once they are shown, the screens are waited for: their modules are read without a pause.
let wanted = false;

// Not in the page's first script: the login form comes up without them. Fetched ahead, the script's
// modules are read step by step, with the browser free in between.
async function loadSignedInScreens() {
  const modules = await import('../signedInModules');
  for (const step of modules.steps) {
    if (!wanted) await nextTask();
    step();
  }
  return modules.signedInScreens().SignedInScreens;
}

const SignedInScreens = lazyScreen(loadSignedInScreens, 'caricamento lista cantieri');

/** The signed-in screens, fetched when first shown unless `preloadSignedIn` already has. */
export function SignedIn(props: SignedInScreensProps) {
  wanted = true;
  return createElement(SignedInScreens, props);
}

/** Fetches the signed-in screens' script ahead of the sign-in; a failure waits for their first showing. */
export function preloadSignedIn(): void {
  void SignedInScreens.preload();
}
