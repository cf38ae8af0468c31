import { memo, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { appTheme, colors } from '../theme';

export type RenderRow<Entry> = (row: { item: Entry; index: number }) => ReactElement;

export interface LongListProps<Entry> {
  data: readonly Entry[];
  renderItem: RenderRow<Entry>;
  /** Every row's height: rows are placed without measuring them. */
  rowHeight: number;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
}

export const dividerLength = StyleSheet.hairlineWidth;

/** The line between two rows: a plain view that never redraws. */
export const RowDivider = memo(
  function RowDivider() {
    return <View style={styles.divider} />;
  },
  () => true,
);

/** Settings of the platform's lists: rows by position, a divider between rows, few rows off screen, taps reach rows while the keyboard is up. */
export const listSettings = {
  keyExtractor: (_: unknown, index: number) => String(index),
  ItemSeparatorComponent: RowDivider,
  initialNumToRender: 20,
  // Rows a screen either side of the visible ones: a filtered list re-renders no more.
  windowSize: 3,
  keyboardShouldPersistTaps: 'handled',
} as const;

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
    lineHeight: titleLineHeight,
    color: appTheme.colors.onSurface,
  },
  description: {
    ...appTheme.fonts.default,
    fontSize: 14,
    lineHeight: descriptionLineHeight,
    color: appTheme.colors.onSurfaceVariant,
  },
  divider: { height: dividerLength, backgroundColor: appTheme.colors.outlineVariant },
});
