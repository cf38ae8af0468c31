import { StyleSheet } from 'react-native';

import { glyphOf } from './glyphs';
import { Path, Svg } from './svgElements';
import type { IconProps } from './types';

/** Phone form: one SVG path; icons sit beside a text or inside a labelled control, so screen readers skip them. */
export function DecorativeIcon({ name, color, size, direction, testID }: IconProps) {
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      testID={testID}
      style={[direction === 'rtl' && styles.mirrored]}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Path d={glyphOf(name)} fill={color ?? '#000000'} />
    </Svg>
  );
}

const styles = StyleSheet.create({ mirrored: { transform: [{ scaleX: -1 }] } });
