import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { serverClock } from '../api/serverClock';
import { DecorativeIcon } from '../platform/icons';
import { colors } from '../theme';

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
export function ClockWarning() {
  const skewMs = useSyncExternalStore(serverClock.subscribe, serverClock.skewMs);
  if (skewMs === undefined) return null;
  return (
    <View style={styles.banner} accessibilityRole="alert" testID="clock-warning">
      <DecorativeIcon name="clock-alert-outline" size={24} color={colors.ink} direction="ltr" />
      <Text style={styles.text}>{clockWarningText(skewMs)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    alignSelf: 'stretch',
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: colors.clockWarning,
  },
  text: { flex: 1, fontSize: 16, fontWeight: 'bold', color: colors.ink },
});
