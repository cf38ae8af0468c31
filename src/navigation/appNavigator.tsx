import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';

import { useWhenIdle } from '../hooks/useWhenIdle';
import { LoginPage } from '../loginPage';

import type { AppRoute, AppRouteParams, RootStackParamList } from './routes';
import { ShowLoginContext, type ShowLogin } from './showLogin';
import { preloadSignedIn, SignedIn } from './signedIn';

export interface AppNavigatorProps<Name extends keyof AppRouteParams = keyof AppRouteParams> {
  initialRoute?: Name;
  initialParams?: AppRouteParams[Name];
  /** The signed-in screens' navigation, while they are shown. */
  navigationRef?: NavigationContainerRefWithCurrent<RootStackParamList>;
  /** Told each time the login screen or the signed-in screens take the app's place. */
  onShown?: (route: AppRoute) => void;
}

/**
 * The login screen, drawn on its own, or after a sign-in the signed-in screens in their stack, fetched
 * when first needed. While the login form is shown and idle, the signed-in screens are fetched ahead.
 */
export function AppNavigator({
  initialRoute = 'LoginPage',
  initialParams,
  navigationRef,
  onShown,
}: AppNavigatorProps) {
  const [shown, setShown] = useState(() => ({ name: initialRoute, params: initialParams }) as AppRoute);
  const showLogin = useCallback<ShowLogin>(
    (notice) => setShown({ name: 'LoginPage', params: notice === undefined ? undefined : { notice } }),
    [],
  );
  const showWorkPlaces = useCallback(
    (token: string) => setShown({ name: 'WorkPlaces', params: { token } }),
    [],
  );
  useEffect(() => {
    onShown?.(shown);
  }, [onShown, shown]);

  return (
    <ShowLoginContext.Provider value={showLogin}>
      {shown.name === 'LoginPage' ? (
        <LoginScreen notice={shown.params?.notice} onSignedIn={showWorkPlaces} />
      ) : (
        <SignedIn start={shown} navigationRef={navigationRef} />
      )}
    </ShowLoginContext.Provider>
  );
}

function LoginScreen(props: { notice?: string; onSignedIn: (token: string) => void }) {
  useWhenIdle(preloadSignedIn);
  return <LoginPage {...props} />;
}
