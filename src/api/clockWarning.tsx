import { memo, useSyncExternalStore } from 'react';

import { Banner } from '../components/banner';
import { colors } from '../theme';

import { serverClock } from './serverClock';

function amount(count: number, one: string, many: string): string {
  return `${count} ${count === 1 ? one : many}`;
}

/** How far off the phone's clock is, in the largest unit that fits, rounded. */
function distance(ms: number): string {
  const minutes = Math.round(ms / 60_000);
  if (minutes < 60) return amount(minutes, 'minuto', 'minuti');
  const hours = Math.round(minutes / 60);
  if (hours < 24) return amount(hours, 'ora', 'ore');
  return amount(Math.round(hours / 24), 'giorno', 'giorni');
}

/** `skewMs` is the phone's clock minus the server's. */
export function clockWarningText(skewMs: number): string {
  const direction = skewMs < 0 ? 'indietro' : 'avanti';
  return `L'orologio del telefono è ${direction} di ${distance(Math.abs(skewMs))}: correggilo nelle impostazioni`;
}

/** Shown while the server's replies say the phone's clock is off, so checks would carry a wrong time. */
export const ClockWarning = memo(function ClockWarning() {
  const skewMs = useSyncExternalStore(serverClock.subscribe, serverClock.skewMs);
  if (skewMs === undefined) return null;
  return (
    <Banner
      icon="clock-alert-outline"
      text={clockWarningText(skewMs)}
      background={colors.clockWarning}
      bold
      testID="clock-warning"
    />
  );
});
