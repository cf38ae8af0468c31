import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { LoginPage } from '../loginPage';
import type { RootStackParamList } from './routes';
import { WorkPlaceTabNavigation, WorkPlaces } from './screens';

const Stack = createNativeStackNavigator<RootStackParamList>();

export interface AppNavigatorProps<Name extends keyof RootStackParamList = keyof RootStackParamList> {
  initialRoute?: Name;
  initialParams?: RootStackParamList[Name];
}

/** Every screen of the app; each draws its own title bar. */
export function AppNavigator({ initialRoute = 'LoginPage', initialParams }: AppNavigatorProps) {
  return (
    <Stack.Navigator initialRouteName={initialRoute} screenOptions={{ headerShown: false }}>
      <Stack.Screen
        name="LoginPage"
        component={LoginPage}
        initialParams={initialRoute === 'LoginPage' ? (initialParams as undefined) : undefined}
      />
      <Stack.Screen
        name="WorkPlaces"
        component={WorkPlaces}
        initialParams={
          initialRoute === 'WorkPlaces' ? (initialParams as RootStackParamList['WorkPlaces']) : undefined
        }
      />
      <Stack.Screen
        name="WorkPlaceTabNavigation"
        component={WorkPlaceTabNavigation}
        initialParams={
          initialRoute === 'WorkPlaceTabNavigation'
            ? (initialParams as RootStackParamList['WorkPlaceTabNavigation'])
            : undefined
        }
      />
    </Stack.Navigator>
  );
}
