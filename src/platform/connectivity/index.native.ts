import NetInfo from '@react-native-community/netinfo';
import { AppState } from 'react-native';

import type { Connectivity } from './types';

/** NetInfo's change from no connection to a connection, and the app coming to the foreground. */
export const connectivity = {
  onReturn(listener) {
    let connected: boolean | null = null;
    const stopNetInfo = NetInfo.addEventListener(({ isConnected }) => {
      if (connected === false && isConnected) listener();
      connected = isConnected;
    });
    const appState = AppState.addEventListener('change', (state) => {
      if (state === 'active') listener();
    });
    return () => {
      stopNetInfo();
      appState.remove();
    };
  },
  // "inactive" is still on screen: iOS reports it while its NFC sheet is up.
  inForeground: () => AppState.currentState !== 'background',
} satisfies Connectivity;
