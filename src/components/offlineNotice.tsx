import { StyleSheet, Text, View } from 'react-native';

import { DecorativeIcon } from '../platform/icons';
import { colors } from '../theme';

const pad = (value: number) => String(value).padStart(2, '0');

/** "Offline · elenco del 20/12 10:42": a list shown from the copy kept at `keptAt`, local time. */
export function offlineNoticeText(keptAt: Date): string {
  const day = `${pad(keptAt.getDate())}/${pad(keptAt.getMonth() + 1)}`;
  return `Offline · elenco del ${day} ${pad(keptAt.getHours())}:${pad(keptAt.getMinutes())}`;
}

/** Says that the list below is the one kept from the last time the server answered. */
export function OfflineNotice({ keptAt }: { keptAt: Date | undefined }) {
  if (keptAt === undefined) return null;
  return (
    <View style={styles.banner} accessibilityRole="alert" testID="offline-notice">
      <DecorativeIcon name="cloud-off-outline" size={20} color={colors.ink} direction="ltr" />
      <Text style={styles.text}>{offlineNoticeText(keptAt)}</Text>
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
    paddingVertical: 8,
    backgroundColor: colors.offlineNotice,
  },
  text: { flex: 1, fontSize: 16, color: colors.ink },
});
