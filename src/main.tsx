// One file per face, so that only the two faces in use are bundled.
import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { Montserrat_700Bold } from '@expo-google-fonts/montserrat/700Bold';
import { useFonts } from '@expo-google-fonts/montserrat/useFonts';
import { registerRootComponent } from 'expo';
import { useEffect } from 'react';
import { Platform } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';

import { AppProviders } from './appProviders';
import { watchForServerReturn } from './helper/backOnline';
import { syncStoredChecks } from './helper/backgroundSync';
import { UnsyncedCheck } from './helper/unsyncedCheck';
import { AppNavigator } from './navigation/appNavigator';
import { debugLog } from './platform/log';
import { services } from './platform/services';

export { LoginPage } from './loginPage';

/** The program entry: runs the app, after putting back any check whose request a closed app cut short. */
export function main(): void {
  UnsyncedCheck.recoverInFlight().catch((error: unknown) =>
    debugLog(`checks in flight could not be recovered: ${String(error)}`),
  );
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

// Where the platform matches faces by family (iOS) bold labels use the bold file; browsers draw bold
// from the regular face, so they do not wait for a file nothing uses.
const fontFaces = Platform.select({
  web: { Montserrat: Montserrat_400Regular },
  default: { Montserrat: Montserrat_400Regular, Montserrat_700Bold },
});

export function MyApp() {
  initializeScheduler();
  useEffect(() => watchForServerReturn(), []);
  const [fontsLoaded, fontError] = useFonts(fontFaces);
  if (!fontsLoaded && !fontError) return null;
  return (
    <AppProviders initialMetrics={initialWindowMetrics ?? undefined}>
      <AppNavigator />
    </AppProviders>
  );
}
