import { Divider } from 'react-native-paper';

/** Settings shared by the app's long lists: rows by position, a divider between rows, few rows off screen, taps reach rows while the keyboard is up. */
export const longListProps = {
  keyExtractor: (_: unknown, index: number) => String(index),
  ItemSeparatorComponent: Divider,
  initialNumToRender: 20,
  // Rows a screen and a half either side of the visible ones: a filtered list re-renders no more.
  windowSize: 4,
  keyboardShouldPersistTaps: 'handled',
} as const;
