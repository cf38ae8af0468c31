import { Pressable, StyleSheet } from 'react-native';

import { colors } from '../theme';
import { rowPadding, type RowButtonProps } from './rowButtonLook';

/** A whole list row as one tap target, its children side by side. */
export function RowButton({ height, onPress, testID, children }: RowButtonProps) {
  return (
    <Pressable
      style={({ pressed }) => [styles.row, { height }, pressed && styles.pressed]}
      onPress={onPress}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', ...rowPadding },
  pressed: { backgroundColor: colors.pressed },
});
