import { useEffect } from 'react';

import { storageOutdated } from '../api/api';
import { debugLog } from '../platform/log';
import { services } from '../platform/services';
import { barColors } from '../theme';
import { useAppMessageBar } from './messageBar';

// Asked again at every opening of the storage while this page's code is older than it.
const shownForMs = 10_000;

/** Asks for a reload, on whatever screen is open, when the stored values were laid out by a newer app. */
export function ReloadNotice(): null {
  const showAppMessageBar = useAppMessageBar();
  useEffect(() => {
    let stop: (() => void) | undefined;
    let stopped = false;
    services()
      .getPreferences()
      .then((preferences) => {
        if (stopped) return;
        stop = preferences.onReloadNeeded((reload) =>
          showAppMessageBar({
            text: storageOutdated,
            durationMs: shownForMs,
            background: barColors.failure,
            action: { label: 'Ricarica', onPress: reload },
          }),
        );
      })
      .catch((error: unknown) => debugLog(`storage notices cannot be followed: ${String(error)}`));
    return () => {
      stopped = true;
      stop?.();
    };
  }, [showAppMessageBar]);
  return null;
}
