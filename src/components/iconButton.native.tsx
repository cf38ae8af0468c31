/*
 * Draws a round press target around one decorative icon, with the disabled flag used three ways:
 * it stops presses, tells screen readers the state and picks the icon's colour.
 */
import { Pressable, StyleSheet } from 'react-native';

import { DecorativeIcon } from '../platform/icons';
import { colors } from '../theme';
import { iconColor, iconButtonSize, type IconButtonProps } from './iconButtonLook';

/** A round button showing one icon, named for screen readers by its label. */
export function IconButton({ icon, label, disabled, onPress, testID }: IconButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      testID={testID}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <DecorativeIcon name={icon} size={24} direction="ltr" color={iconColor(disabled)} />
    </Pressable>
  );
}

/**
 * Half of the 48-point size gives a corner radius of 24, which turns the square into a circle.
 */
const styles = StyleSheet.create({
  button: {
    width: iconButtonSize,
    height: iconButtonSize,
    borderRadius: iconButtonSize / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: colors.pressed },
});
