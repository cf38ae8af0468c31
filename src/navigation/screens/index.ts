import { lazyScreen } from '../lazyScreen';

// Not in the page's first script: the login form comes up without them.
const signedInScreens = () => import('../signedInScreens');

export const WorkPlaces = lazyScreen(
  () => signedInScreens().then((screens) => screens.WorkPlaces),
  'caricamento lista cantieri',
);

export const WorkPlaceTabNavigation = lazyScreen(
  () => signedInScreens().then((screens) => screens.WorkPlaceTabNavigation),
  'caricamento',
);
