// One file per face, so that only the two faces in use are bundled.
import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { Montserrat_700Bold } from '@expo-google-fonts/montserrat/700Bold';
import { useFonts } from '@expo-google-fonts/montserrat/useFonts';
import { registerRootComponent } from 'expo';
import { initialWindowMetrics } from 'react-native-safe-area-context';

import { AppProviders } from './appProviders';
import { syncStoredChecks } from './helper/backgroundSync';
import { AppNavigator } from './navigation/appNavigator';
import { services } from './platform/services';

export { LoginPage } from './loginPage';

/** The program entry: runs the app and nothing else. */
export function main(): void {
  registerRootComponent(MyApp);
}

/** The background entry routine; the scheduler starts it without any screen. */
export function callbackDispatcher(): void {
  services().scheduler.executeTask(syncStoredChecks);
}

function initializeScheduler(): void {
  services()
    .scheduler.initialize(callbackDispatcher, { isInDebugMode: false })
    .catch(() => {});
}

export function MyApp() {
  initializeScheduler();
  // The bold file is registered too: where the platform matches faces by family (iOS), bold labels use it.
  const [fontsLoaded, fontError] = useFonts({ Montserrat: Montserrat_400Regular, Montserrat_700Bold });
  if (!fontsLoaded && !fontError) return null;
  return (
    <AppProviders initialMetrics={initialWindowMetrics ?? undefined}>
      <AppNavigator />
    </AppProviders>
  );
}
