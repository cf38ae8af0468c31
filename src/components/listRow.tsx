import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DecorativeIcon } from '../platform/icons';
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
  const texts = (
    <View style={styles.texts}>
      <Text style={styles.title} numberOfLines={1} selectable={false}>
        {title}
      </Text>
      {description !== undefined && (
        <Text style={styles.description} numberOfLines={1} selectable={false}>
          {description}
        </Text>
      )}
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
      <View style={styles.chevron}>
        <DecorativeIcon
          name="chevron-right"
          size={24}
          direction="ltr"
          color={appTheme.colors.onSurfaceVariant}
        />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 24 },
  tappable: { cursor: 'pointer' },
  pressed: { backgroundColor: colors.pressed },
  titleOnly: { height: listRowHeight.title },
  described: { height: listRowHeight.described },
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
  chevron: { marginLeft: 16 },
});
