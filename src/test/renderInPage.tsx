import { render } from '@testing-library/react';
import type { ReactElement } from 'react';

import { ScreenProviders } from './screenProviders';

/** Renders one page into the test's DOM, as react-native-web draws it, with all the app's providers. */
export function renderScreenInPage(element: ReactElement) {
  return render(element, { wrapper: ScreenProviders });
}
