/*
 * Wraps one page in the app's providers, the toolkit's theme and icons and a navigation container
 * without a navigator, for tests that render a page on its own.
 */
import { NavigationContainer } from '@react-navigation/native';
import type { ReactNode } from 'react';

import { AppProviders } from '../appProviders';
import { ToolkitProvider } from '../toolkitProvider';

import { safeAreaMetrics } from './safeAreaMetrics';

/** The providers a signed-in screen finds around it. */
export function ScreenProviders({ children }: { children: ReactNode }) {
  return (
    <AppProviders initialMetrics={safeAreaMetrics}>
      <ToolkitProvider>
        <NavigationContainer>{children}</NavigationContainer>
      </ToolkitProvider>
    </AppProviders>
  );
}
