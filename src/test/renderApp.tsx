import { createNavigationContainerRef } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';

import { AppProviders } from '../appProviders';
import { AppNavigator } from '../navigation/appNavigator';
import type { RootStackParamList } from '../navigation/routes';

import { safeAreaMetrics } from './safeAreaMetrics';

/**
 * Renders the app's navigator, with all its providers, starting at one screen.
 * `navigation` tells which screen is shown with which params, and whether back leads anywhere.
 */
export function renderApp<Name extends keyof RootStackParamList>(
  initialRoute: Name = 'LoginPage' as Name,
  initialParams?: RootStackParamList[Name],
) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const rendered = render(
    <AppProviders initialMetrics={safeAreaMetrics} navigationRef={navigation}>
      <AppNavigator initialRoute={initialRoute} initialParams={initialParams} />
    </AppProviders>,
  );
  return { ...rendered, navigation };
}

function ScreenProviders({ children }: { children: ReactNode }) {
  return <AppProviders initialMetrics={safeAreaMetrics}>{children}</AppProviders>;
}

/** Renders one page outside the navigator, with all the app's providers; `rerender` keeps them. */
export function renderScreen(element: ReactElement) {
  return render(element, { wrapper: ScreenProviders });
}
