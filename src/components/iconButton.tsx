import type { CSSProperties } from 'react';

import { DecorativeIcon } from '../platform/icons';
import { colors } from '../theme';
import { usePointerPressed } from './usePointerPressed';
import { iconColor, iconButtonSize, type IconButtonProps } from './iconButtonLook';

/**
 * A round button showing one icon, named for screen readers by its label. The browser's own button:
 * a long list mounts dozens of them while it scrolls.
 */
export function IconButton({ icon, label, disabled, onPress, testID }: IconButtonProps) {
  const { pressed, pressHandlers } = usePointerPressed();
  return (
    <button
      type="button"
      aria-label={label}
      data-testid={testID}
      disabled={disabled}
      onClick={onPress}
      {...pressHandlers}
      style={disabled ? styles.disabled : pressed ? styles.pressed : styles.ready}
    >
      <DecorativeIcon name={icon} size={24} direction="ltr" color={iconColor(disabled)} />
    </button>
  );
}

const ready: CSSProperties = {
  width: iconButtonSize,
  height: iconButtonSize,
  flexShrink: 0,
  borderRadius: iconButtonSize / 2,
  border: 'none',
  padding: 0,
  margin: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  backgroundColor: 'transparent',
  cursor: 'pointer',
};
// One object per look, so that a redrawn button with the same look sets no style.
const styles = {
  ready,
  pressed: { ...ready, backgroundColor: colors.pressed },
  disabled: { ...ready, cursor: 'default' },
} satisfies Record<string, CSSProperties>;
