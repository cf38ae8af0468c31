import { NavigationContainer } from '@react-navigation/native';
import { render } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';

import { AppProviders } from '../appProviders';
import { ToolkitProvider } from '../toolkitProvider';

import { safeAreaMetrics } from './safeAreaMetrics';

function ScreenProviders({ children }: { children: ReactNode }) {
  return (
    <AppProviders initialMetrics={safeAreaMetrics}>
      <ToolkitProvider>
        <NavigationContainer>{children}</NavigationContainer>
      </ToolkitProvider>
    </AppProviders>
  );
}

/** Renders one page into the test's DOM, as react-native-web draws it, with all the app's providers. */
export function renderScreenInPage(element: ReactElement) {
  return render(element, { wrapper: ScreenProviders });
}
