import { appTheme } from '../theme';

export interface IconButtonProps {
  icon: string;
  /** What the button does, for screen readers. */
  label: string;
  disabled: boolean;
  onPress: () => void;
  testID: string;
}

export const iconButtonSize = 48;

export const iconColor = (disabled: boolean) =>
  disabled ? appTheme.colors.onSurfaceDisabled : appTheme.colors.onSurfaceVariant;
