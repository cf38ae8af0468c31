import type { Path as PathElement, Svg as SvgElement } from 'react-native-svg';

// The two elements the icons draw, each from its own module: the package's index evaluates every element,
// filter and parser it has. Its sources are not checked as the app's are, so their types come from the index.
/* eslint-disable @typescript-eslint/no-require-imports */
export const Svg = (require('react-native-svg/src/elements/Svg') as { default: typeof SvgElement }).default;
export const Path = (require('react-native-svg/src/elements/Path') as { default: typeof PathElement })
  .default;
/* eslint-enable @typescript-eslint/no-require-imports */
