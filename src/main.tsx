import { registerRootComponent } from 'expo';
import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import { initialWindowMetrics } from 'react-native-safe-area-context';

import { AppProviders } from './appProviders';
import { syncStoredChecks } from './helper/backgroundSync';
import { watchForServerReturn } from './helper/backOnline';
import { KeptLists } from './helper/keptLists';
import { UnsyncedCheck } from './helper/unsyncedCheck';
import { AppNavigator } from './navigation/appNavigator';
import { debugLog } from './platform/log';
import { services } from './platform/services';
import { ReloadNotice } from './reloadNotice';

export { LoginPage } from './loginPage';

/**
 * The program entry: runs the app, after putting back any check whose request a closed app cut short
 * and taking the tokens out of users lists kept by earlier versions.
 */
export function main(): void {
  void KeptLists.removeOldTokens();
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

// Montserrat is never waited for: the phone builds carry it (the font plugin in app.config.ts) and the
// web export's page declares it with font-display: swap (scripts/buildWeb.ts).
export function MyApp() {
  initializeScheduler();
  const shown = useShownOnScreen();
  useEffect(() => (shown ? watchForServerReturn() : undefined), [shown]);
  return (
    <AppProviders initialMetrics={initialWindowMetrics ?? undefined}>
      {shown && <AppNavigator />}
      <ReloadNotice />
    </AppProviders>
  );
}

/**
 * False while the app was started in the background for its periodic task: no screen starts (no
 * sign-in, no list fetches) until the person brings the app to the front.
 */
function useShownOnScreen(): boolean {
  const { connectivity } = services();
  // Once shown, the screens stay when the app goes to the background.
  const shown = useRef(false);
  const subscribe = useCallback((changed: () => void) => connectivity.onForeground(changed), [connectivity]);
  return useSyncExternalStore(subscribe, () => (shown.current ||= connectivity.inForeground()));
}
