import { createNavigationContainerRef } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AppProviders } from '../appProviders';
import { AppNavigator } from '../navigation/appNavigator';
import type { AppRoute, AppRouteParams, RootStackParamList } from '../navigation/routes';

import { safeAreaMetrics } from './safeAreaMetrics';
import { ScreenProviders } from './screenProviders';

/**
 * Renders the app's navigator, with all its providers, starting at one screen.
 * `navigation` tells which screen is shown with which params, and whether back leads anywhere: the login
 * screen, drawn outside the signed-in screens' stack, leads nowhere.
 */
export function renderApp<Name extends keyof AppRouteParams>(
  initialRoute: Name = 'LoginPage' as Name,
  initialParams?: AppRouteParams[Name],
) {
  const stack = createNavigationContainerRef<RootStackParamList>();
  let shown = { name: initialRoute, params: initialParams } as AppRoute;
  const onLogin = () => shown.name === 'LoginPage';
  const navigation = {
    getCurrentRoute: () => (onLogin() ? shown : stack.getCurrentRoute()),
    getRootState: () => (onLogin() ? { routes: [shown] } : stack.getRootState()),
    canGoBack: () => !onLogin() && stack.canGoBack(),
    goBack: () => stack.goBack(),
  };
  const rendered = render(
    <AppProviders initialMetrics={safeAreaMetrics}>
      <AppNavigator
        initialRoute={initialRoute}
        initialParams={initialParams}
        navigationRef={stack}
        onShown={(route) => (shown = route)}
      />
    </AppProviders>,
  );
  return { ...rendered, navigation };
}

/** Renders one page outside the navigator, with all the app's providers; `rerender` keeps them. */
export function renderScreen(element: ReactElement) {
  return render(element, { wrapper: ScreenProviders });
}
