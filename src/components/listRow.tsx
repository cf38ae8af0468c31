import { Pressable, StyleSheet, Text, View } from 'react-native';

import { appTheme, colors } from '../theme';

export interface ListRowProps {
  title: string;
  /** A second, smaller line under the title. */
  description?: string;
  /** Makes the row a tap target with a chevron at its end. */
  onPress?: () => void;
  testID: string;
}

const titleLineHeight = 24;
const descriptionLineHeight = 20;

/** Heights of a row with a title alone and with a description: fixed, so lists place rows without measuring them. */
export const listRowHeight = {
  title: titleLineHeight + 2 * 14,
  described: titleLineHeight + descriptionLineHeight + 2 * 10,
} as const;

/** One row of a long list: one line of title, an optional line of description, each cut short with an ellipsis. */
export function ListRow({ title, description, onPress, testID }: ListRowProps) {
  const titleText = (
    <Text
      style={[styles.title, description === undefined && styles.fill]}
      numberOfLines={1}
      selectable={false}
    >
      {title}
    </Text>
  );
  // As few views as the row needs: a long list redraws a few dozen of them at each keystroke.
  const texts =
    description === undefined ? (
      titleText
    ) : (
      <View style={styles.texts}>
        {titleText}
        <Text style={styles.description} numberOfLines={1} selectable={false}>
          {description}
        </Text>
      </View>
    );
  const height = description === undefined ? styles.titleOnly : styles.described;
  if (onPress === undefined) {
    return (
      <View style={[styles.row, height]} testID={testID}>
        {texts}
      </View>
    );
  }
  return (
    <Pressable
      style={({ pressed }) => [styles.row, styles.tappable, height, pressed && styles.pressed]}
      onPress={onPress}
      testID={testID}
    >
      {texts}
      {/* Two borders of a turned square: a long list draws dozens of chevrons at each keystroke. */}
      <View style={styles.chevronBox}>
        <View style={styles.chevron} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingLeft: 16, paddingRight: 24 },
  tappable: { cursor: 'pointer' },
  pressed: { backgroundColor: colors.pressed },
  titleOnly: { height: listRowHeight.title },
  described: { height: listRowHeight.described },
  fill: { flex: 1 },
  chevronBox: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  chevron: {
    width: 8,
    height: 8,
    marginRight: 3,
    borderTopWidth: 2,
    borderRightWidth: 2,
    borderColor: appTheme.colors.onSurfaceVariant,
    transform: [{ rotate: '45deg' }],
  },
  texts: { flex: 1 },
  title: {
    ...appTheme.fonts.default,
    fontSize: 18,
    lineHeight: titleLineHeight,
    color: appTheme.colors.onSurface,
  },
  description: {
    ...appTheme.fonts.default,
    fontSize: 14,
    lineHeight: descriptionLineHeight,
    color: appTheme.colors.onSurfaceVariant,
  },
});
