import { glyphOf } from './glyphs';
import type { IconProps } from './types';

/** Browser form: an inline SVG element, hidden from screen readers like every icon of the app. */
export function DecorativeIcon({ name, color, size, direction, testID }: IconProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden
      data-testid={testID}
      style={{ display: 'block', flexShrink: 0, transform: direction === 'rtl' ? 'scaleX(-1)' : undefined }}
    >
      <path d={glyphOf(name)} fill={color ?? 'currentColor'} />
    </svg>
  );
}
