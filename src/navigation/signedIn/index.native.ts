import { createElement } from 'react';

import type { SignedInScreensProps } from '../signedInScreens';

// Phones read the signed-in screens' modules the first time they are drawn, not at start.
type SignedInScreensModule = typeof import('../signedInScreens');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const signedInScreens = () => require('../signedInScreens') as SignedInScreensModule;

export function SignedIn(props: SignedInScreensProps) {
  return createElement(signedInScreens().SignedInScreens, props);
}

/** Reads the first signed-in screen's modules ahead of the sign-in. */
export function preloadSignedIn(): void {
  signedInScreens().warmUp();
}
