import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { appTheme } from '../theme';

const dividerLength = StyleSheet.hairlineWidth;

/** The line between two rows: a plain view, drawn once per cell whatever the rows beside it. */
const RowDivider = memo(
  function RowDivider() {
    return <View style={styles.divider} />;
  },
  () => true,
);

/** Settings shared by the app's long lists: rows by position, a divider between rows, few rows off screen, taps reach rows while the keyboard is up. */
export const longListProps = {
  keyExtractor: (_: unknown, index: number) => String(index),
  ItemSeparatorComponent: RowDivider,
  initialNumToRender: 20,
  // Rows a screen either side of the visible ones: a filtered list re-renders no more.
  windowSize: 3,
  keyboardShouldPersistTaps: 'handled',
} as const;

/** `getItemLayout` of a list whose rows are all `rowHeight` high: each cell is a row and the divider under it. */
export function fixedRowLayout(rowHeight: number) {
  const cellLength = rowHeight + dividerLength;
  return (_: unknown, index: number) => ({ length: cellLength, offset: cellLength * index, index });
}

const styles = StyleSheet.create({
  divider: { height: dividerLength, backgroundColor: appTheme.colors.outlineVariant },
});
