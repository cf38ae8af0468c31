import { createElement } from 'react';

import type { ScreenProps } from '../routes';

// Phones read the signed-in screens' modules the first time one of them is drawn, not at start.
type SignedInScreens = typeof import('../signedInScreens');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const signedInScreens = () => require('../signedInScreens') as SignedInScreens;

export function WorkPlaces(props: ScreenProps<'WorkPlaces'>) {
  return createElement(signedInScreens().WorkPlaces, props);
}

export function WorkPlaceTabNavigation(props: ScreenProps<'WorkPlaceTabNavigation'>) {
  return createElement(signedInScreens().WorkPlaceTabNavigation, props);
}
