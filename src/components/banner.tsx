import { StyleSheet, Text, View } from 'react-native';

import { DecorativeIcon } from '../platform/icons';
import { colors } from '../theme';

export interface BannerProps {
  icon: string;
  text: string;
  background: string;
  /** A warning stands out in bold; a notice does not. */
  bold?: boolean;
  testID: string;
}

/** A full-width line under the title bar that stays while what it says holds. */
export function Banner({ icon, text, background, bold = false, testID }: BannerProps) {
  return (
    <View style={[styles.banner, { backgroundColor: background }]} accessibilityRole="alert" testID={testID}>
      <DecorativeIcon name={icon} size={22} color={colors.ink} direction="ltr" />
      <Text style={[styles.text, bold && styles.bold]}>{text}</Text>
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
  },
  text: { flex: 1, fontSize: 16, color: colors.ink },
  bold: { fontWeight: 'bold' },
});
