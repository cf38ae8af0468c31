/*
 * Draws a filter chip whose state lives with the caller: a press only reports the opposite of the
 * current `on`, and the chip changes its look once the new value is passed back in. The outer
 * pressable carries the role, the state and the touch size, while the inner view draws the
 * outline, the check mark and the pressed colour.
 */
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { DecorativeIcon } from '../platform/icons';
import { appTheme, colors, touchTarget } from '../theme';

export interface ToggleChipProps {
  label: string;
  on: boolean;
  /**
   * Receives the state asked for, not the present one: pressing a chip that is on passes false.
   */
  onToggle: (on: boolean) => void;
  testID: string;
}

// Browsers hear a pressed toggle button; phones a checked one.
const stateOf = (on: boolean) =>
  Platform.OS === 'web' ? { 'aria-pressed': on } : { accessibilityState: { checked: on } };

/** An outlined chip that turns a filter on and off; its touch area is a full touch target high. */
export function ToggleChip({ label, on, onToggle, testID }: ToggleChipProps) {
  return (
    <Pressable
      role="button"
      {...stateOf(on)}
      onPress={() => onToggle(!on)}
      testID={testID}
      style={styles.target}
    >
      {({ pressed }) => (
        <View style={[styles.chip, on && styles.on, pressed && styles.pressed]}>
          {on && <DecorativeIcon name="check" size={18} color={colors.ink} direction="ltr" />}
          <Text style={styles.label}>{label}</Text>
        </View>
      )}
    </Pressable>
  );
}

const { colors: paper } = appTheme;
/**
 * Later styles win, so a pressed chip that is on takes the pressed background but keeps the border
 * of `on`.
 */
const styles = StyleSheet.create({
  target: { minHeight: touchTarget, minWidth: touchTarget, justifyContent: 'center' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    height: 32,
    paddingHorizontal: 16,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: paper.outline,
  },
  on: { backgroundColor: paper.secondaryContainer, borderColor: paper.secondaryContainer },
  pressed: { backgroundColor: colors.pressed },
  label: { ...appTheme.fonts.labelLarge, color: colors.ink },
});
