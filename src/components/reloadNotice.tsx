import { useEffect } from 'react';

import { debugLog } from '../platform/log';
import { services } from '../platform/services';
import { barColors } from '../theme';
import { useAppMessageBar } from './messageBar';

export const reloadNeededText =
  "Una versione più recente dell'app è aperta in un'altra pagina: ricarica questa pagina per continuare.";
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
            text: reloadNeededText,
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
