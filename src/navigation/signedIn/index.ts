import { signedInInSteps } from './inSteps';

// Not in the page's first script: the login form comes up without them.
const signedIn = signedInInSteps(() => import('../signedInModules'));

/** The signed-in screens, fetched when first shown unless `preloadSignedIn` already has. */
export const SignedIn = signedIn.SignedIn;

/** Fetches the signed-in screens' script ahead of the sign-in; a failure waits for their first showing. */
export function preloadSignedIn(): void {
  void signedIn.preload();
}
