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
const sharedListProps = {
  keyExtractor: (_: unknown, index: number) => String(index),
  ItemSeparatorComponent: RowDivider,
  initialNumToRender: 20,
  // Rows a screen either side of the visible ones: a filtered list re-renders no more.
  windowSize: 3,
  keyboardShouldPersistTaps: 'handled',
} as const;

// react-native-web's list redraws every cell it holds at each step, where phones' lists redraw a cell
// only when its props change: the web alone bundles a cell that redraws no more than that.
export const longListProps =
  process.env.EXPO_OS === 'web'
    ? {
        ...sharedListProps,
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        CellRendererComponent: (require('./listCell') as typeof import('./listCell')).ListCell,
      }
    : sharedListProps;

/** `getItemLayout` of a list whose rows are all `rowHeight` high: each cell is a row and the divider under it. */
export function fixedRowLayout(rowHeight: number) {
  const cellLength = rowHeight + dividerLength;
  return (_: unknown, index: number) => ({ length: cellLength, offset: cellLength * index, index });
}

const styles = StyleSheet.create({
  divider: { height: dividerLength, backgroundColor: appTheme.colors.outlineVariant },
});
