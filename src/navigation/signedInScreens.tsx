// The screens after the sign-in with their navigation and toolkit: the web build fetches them, as one file,
// when the first of them is shown or once the login form is idle; a phone reads their modules then.
import { NavigationContainer, type NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { ToolkitProvider } from '../toolkitProvider';
import { WorkPlaces } from '../workPlaces/workPalces';
import { WorkPlaceTabNavigation } from '../workPlaceTabNavigation/workPlaceTabNavigation';

import type { AppRoute, RootStackParamList } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

export interface SignedInScreensProps {
  /** The first screen, with its params. */
  start: AppRoute<keyof RootStackParamList>;
  navigationRef?: NavigationContainerRefWithCurrent<RootStackParamList>;
}

/** The signed-in screens' stack, opened at `start`; each screen draws its own title bar. */
export function SignedInScreens({ start, navigationRef }: SignedInScreensProps) {
  // Only the first screen takes the params it was given.
  const paramsOf = <Name extends keyof RootStackParamList>(name: Name) =>
    (name === start.name ? start.params : undefined) as RootStackParamList[Name];
  // Each screen is taken when first drawn: a phone reads its modules then.
  return (
    <ToolkitProvider>
      <NavigationContainer ref={navigationRef} documentTitle={{ formatter: () => 'Corvalto Mobile' }}>
        <Stack.Navigator initialRouteName={start.name} screenOptions={{ headerShown: false }}>
          <Stack.Screen
            name="WorkPlaces"
            getComponent={() => WorkPlaces}
            initialParams={paramsOf('WorkPlaces')}
          />
          <Stack.Screen
            name="WorkPlaceTabNavigation"
            getComponent={() => WorkPlaceTabNavigation}
            initialParams={paramsOf('WorkPlaceTabNavigation')}
          />
        </Stack.Navigator>
      </NavigationContainer>
    </ToolkitProvider>
  );
}

/** Reads what "Accedi" → the work-site list draws first, ahead of the press. */
export function warmUp(): void {
  void [ToolkitProvider, NavigationContainer, WorkPlaces];
}
