import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { appTheme, colors } from '../../theme';
import { listSettings } from '../listParts';

import { dividerLength, listRowHeight, rowLineHeight, type ListRowProps, type LongListProps } from './types';

export type { LongListProps, RenderRow } from './types';

/** The phones' long list: the platform's own, told every row's place. */
export function LongList<Entry>({ rowHeight, ...list }: LongListProps<Entry>) {
  const cellLength = rowHeight + dividerLength;
  return (
    <FlatList
      {...list}
      {...listSettings}
      getItemLayout={(_, index) => ({ length: cellLength, offset: cellLength * index, index })}
    />
  );
}

/** One row of a long list: one line of title, an optional line of description, each cut short with an ellipsis. */
export function ListRow({ title, description, onPress, testID }: ListRowProps) {
  // As few views as the row needs: a long list redraws every row it holds at each keystroke.
  const titleText = (
    <Text
      style={[styles.title, onPress !== undefined && description === undefined && styles.fill]}
      numberOfLines={1}
      selectable={false}
    >
      {title}
    </Text>
  );
  const descriptionText = description !== undefined && (
    <Text style={styles.description} numberOfLines={1} selectable={false}>
      {description}
    </Text>
  );
  const height = description === undefined ? styles.titleOnly : styles.described;
  if (onPress === undefined) {
    return (
      <View style={[styles.stacked, height]} testID={testID}>
        {titleText}
        {descriptionText}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      style={({ pressed }) => [styles.row, styles.tappable, height, pressed && styles.pressed]}
      onPress={onPress}
      testID={testID}
    >
      {descriptionText ? (
        <View style={styles.texts}>
          {titleText}
          {descriptionText}
        </View>
      ) : (
        titleText
      )}
      {/* Two borders of a turned square. */}
      <View style={styles.chevron} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingLeft: 16, paddingRight: 24 },
  // The texts of a row with no chevron stack in the row itself.
  stacked: { justifyContent: 'center', paddingLeft: 16, paddingRight: 24 },
  tappable: { cursor: 'pointer' },
  pressed: { backgroundColor: colors.pressed },
  titleOnly: { height: listRowHeight.title },
  described: { height: listRowHeight.described },
  fill: { flex: 1 },
  // Placed as if centred in a 24-point slot, 3 points left of its middle.
  chevron: {
    width: 8,
    height: 8,
    marginLeft: 6.5,
    marginRight: 9.5,
    borderTopWidth: 2,
    borderRightWidth: 2,
    borderColor: appTheme.colors.onSurfaceVariant,
    transform: [{ rotate: '45deg' }],
  },
  texts: { flex: 1 },
  title: {
    ...appTheme.fonts.default,
    fontSize: 18,
    lineHeight: rowLineHeight.title,
    color: appTheme.colors.onSurface,
  },
  description: {
    ...appTheme.fonts.default,
    fontSize: 14,
    lineHeight: rowLineHeight.description,
    color: appTheme.colors.onSurfaceVariant,
  },
});
