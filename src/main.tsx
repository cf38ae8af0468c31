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

// Montserrat is never waited for: the phone builds carry it (the font plugin in app.config.ts) and the
// web export's page declares it with font-display: swap (scripts/buildWeb.ts).
export function MyApp() {
  initializeScheduler();
  return (
    <AppProviders initialMetrics={initialWindowMetrics ?? undefined}>
      <AppNavigator />
    </AppProviders>
  );
}
