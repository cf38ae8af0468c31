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
  // Only the first screen takes the params it was given.
  const paramsOf = <Name extends keyof RootStackParamList>(name: Name) =>
    (name === initialRoute ? initialParams : undefined) as RootStackParamList[Name];
  return (
    <Stack.Navigator initialRouteName={initialRoute} screenOptions={{ headerShown: false }}>
      <Stack.Screen name="LoginPage" component={LoginPage} initialParams={paramsOf('LoginPage')} />
      <Stack.Screen name="WorkPlaces" component={WorkPlaces} initialParams={paramsOf('WorkPlaces')} />
      <Stack.Screen
        name="WorkPlaceTabNavigation"
        component={WorkPlaceTabNavigation}
        initialParams={paramsOf('WorkPlaceTabNavigation')}
      />
    </Stack.Navigator>
  );
}
