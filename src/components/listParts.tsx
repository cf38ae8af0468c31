import { memo, type ReactElement } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { appTheme } from '../theme';

export type RenderRow<Entry> = (row: { item: Entry; index: number }) => ReactElement;

export interface LongListProps<Entry> {
  data: readonly Entry[];
  renderRow: RenderRow<Entry>;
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

const styles = StyleSheet.create({
  divider: { height: dividerLength, backgroundColor: appTheme.colors.outlineVariant },
});

/** Settings of the platform's lists: rows by position, a divider between rows, few rows off screen, taps reach rows while the keyboard is up. */
export const listSettings = {
  keyExtractor: (_: unknown, index: number) => String(index),
  ItemSeparatorComponent: RowDivider,
  initialNumToRender: 20,
  // Rows a screen either side of the visible ones: a filtered list re-renders no more.
  windowSize: 3,
  keyboardShouldPersistTaps: 'handled',
} as const;
