import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { appTheme } from '../theme';

import { dividerLength } from './longList/types';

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

const styles = StyleSheet.create({
  divider: { height: dividerLength, backgroundColor: appTheme.colors.outlineVariant },
});
