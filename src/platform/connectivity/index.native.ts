import NetInfo from '@react-native-community/netinfo';
import { AppState } from 'react-native';

import type { Connectivity } from './types';

// iOS reports no reachability of its own, so NetInfo would probe a third-party address every minute
// (every 5 s offline); the app only ever needs to know whether a network is there.
NetInfo.configure({ reachabilityShouldRun: () => false });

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
  onForeground(listener) {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'background') listener();
    });
    return () => subscription.remove();
  },
} satisfies Connectivity;
