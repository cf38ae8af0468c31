import { NavigationContainer } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { MessageBarProvider } from './components/messageBar';
import { appTheme } from './theme';

/** Theme, safe area, navigation and message bars around the app's screens. */
export function AppProviders({ children, initialMetrics }: { children: ReactNode; initialMetrics?: Metrics }) {
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <PaperProvider theme={appTheme}>
        <NavigationContainer documentTitle={{ formatter: () => 'Corvalto Mobile' }}>
          <MessageBarProvider>{children}</MessageBarProvider>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
