import { render } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';

import { AppProviders } from '../appProviders';

import { safeAreaMetrics } from './safeAreaMetrics';

function ScreenProviders({ children }: { children: ReactNode }) {
  return <AppProviders initialMetrics={safeAreaMetrics}>{children}</AppProviders>;
}

/** Renders one page into the test's DOM, as react-native-web draws it, with all the app's providers. */
export function renderScreenInPage(element: ReactElement) {
  return render(element, { wrapper: ScreenProviders });
}
