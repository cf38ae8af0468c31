import { memo, type ReactElement } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { appTheme } from '../theme';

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
const RowDivider = memo(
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

/** Line heights of a row's title and of its description. */
export const rowLineHeight = { title: 24, description: 20 } as const;

/** Heights of a row with a title alone and with a description: fixed, so lists place rows without measuring them. */
export const listRowHeight = {
  title: rowLineHeight.title + 2 * 14,
  described: rowLineHeight.title + rowLineHeight.description + 2 * 10,
} as const;

const styles = StyleSheet.create({
  divider: { height: dividerLength, backgroundColor: appTheme.colors.outlineVariant },
});
