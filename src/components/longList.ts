import { Divider } from 'react-native-paper';

/** Settings shared by the app's long lists: rows by position, a divider between rows, taps reach rows while the keyboard is up. */
export const longListProps = {
  keyExtractor: (_: unknown, index: number) => String(index),
  ItemSeparatorComponent: Divider,
  initialNumToRender: 20,
  keyboardShouldPersistTaps: 'handled',
} as const;
