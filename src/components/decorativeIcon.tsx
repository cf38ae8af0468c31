import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

interface IconProps {
  name: ComponentProps<typeof MaterialCommunityIcons>['name'];
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
}

/** Icons sit beside a text or inside a labelled control, so screen readers skip them. */
export function DecorativeIcon({ direction, ...icon }: IconProps) {
  return (
    <MaterialCommunityIcons
      {...icon}
      style={direction === 'rtl' ? { transform: [{ scaleX: -1 }] } : undefined}
      aria-hidden
    />
  );
}
