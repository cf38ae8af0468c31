import { lazyScreen } from '../lazyScreen';

// Not in the page's first script: the login form comes up without them.
const signedInScreens = () => import('../signedInScreens');

/** The signed-in screens, fetched when first shown unless `preloadSignedIn` already has. */
export const SignedIn = lazyScreen(
  () => signedInScreens().then((screens) => screens.SignedInScreens),
  'caricamento lista cantieri',
);

/** Fetches the signed-in screens' script ahead of the sign-in; a failure waits for their first showing. */
export function preloadSignedIn(): void {
  void SignedIn.preload();
}
