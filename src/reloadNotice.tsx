import { useEffect } from 'react';

import { storageOutdated } from './api/api';
import { useAppMessageBar } from './components/messageBar';
import { debugLog } from './platform/log';
import { subscribeWhenOpen } from './platform/preferences/subscribeWhenOpen';
import { services } from './platform/services';
import { barColors } from './theme';

// Asked again at every opening of the storage while this page's code is older than it.
const shownForMs = 10_000;

/** Asks for a reload, on whatever screen is open, when the stored values were laid out by a newer app. */
export function ReloadNotice(): null {
  const showAppMessageBar = useAppMessageBar();
  useEffect(
    () =>
      subscribeWhenOpen(
        services().getPreferences,
        (preferences) =>
          preferences.onReloadNeeded((reload) =>
            showAppMessageBar({
              text: storageOutdated,
              durationMs: shownForMs,
              background: barColors.failure,
              action: { label: 'Ricarica', onPress: reload },
            }),
          ),
        (error) => debugLog(`storage notices cannot be followed: ${String(error)}`),
      ),
    [showAppMessageBar],
  );
  return null;
}
