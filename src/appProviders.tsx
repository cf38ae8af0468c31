import type { ReactNode } from 'react';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { MessageBarProvider } from './components/messageBar';

export interface AppProvidersProps {
  children: ReactNode;
  initialMetrics?: Metrics;
}

/** Safe area and the app-wide message bars, around the login screen and the signed-in ones alike. */
export function AppProviders({ children, initialMetrics }: AppProvidersProps) {
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <MessageBarProvider appWide>{children}</MessageBarProvider>
    </SafeAreaProvider>
  );
}
