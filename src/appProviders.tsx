import { NavigationContainer, type NavigationContainerRefWithCurrent } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { MessageBarProvider } from './components/messageBar';
import type { RootStackParamList } from './navigation/routes';
import { DecorativeIcon } from './platform/icons';
import { appTheme } from './theme';

export interface AppProvidersProps {
  children: ReactNode;
  initialMetrics?: Metrics;
  navigationRef?: NavigationContainerRefWithCurrent<RootStackParamList>;
}

/** Theme, safe area, navigation and message bars around the app's screens. */
export function AppProviders({ children, initialMetrics, navigationRef }: AppProvidersProps) {
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <PaperProvider theme={appTheme} settings={{ icon: DecorativeIcon }}>
        <NavigationContainer ref={navigationRef} documentTitle={{ formatter: () => 'Corvalto Mobile' }}>
          <MessageBarProvider appWide>{children}</MessageBarProvider>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
