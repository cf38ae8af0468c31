import type { CSSProperties } from 'react';

import { colors } from '../theme';
import { usePointerPressed } from './usePointerPressed';
import { rowPadding, type RowButtonProps } from './rowButtonLook';

/**
 * A whole list row as one tap target, its children side by side. The browser's own button: a long
 * list redraws a few dozen rows at each keystroke of its search.
 */
export function RowButton({ height, onPress, testID, children }: RowButtonProps) {
  const { pressed, pressHandlers } = usePointerPressed();
  return (
    <button
      type="button"
      data-testid={testID}
      onClick={onPress}
      {...pressHandlers}
      style={looks(height)[pressed ? 'pressed' : 'ready']}
    >
      {children}
    </button>
  );
}

const ready: CSSProperties = {
  display: 'flex',
  flexDirection: 'row',
  alignItems: 'center',
  padding: 0,
  ...rowPadding,
  width: '100%',
  boxSizing: 'border-box',
  margin: 0,
  border: 'none',
  backgroundColor: 'transparent',
  textAlign: 'start',
  font: 'inherit',
  color: 'inherit',
  cursor: 'pointer',
};

// One object per look and height, so that a redrawn row with the same look sets no style.
const looksByHeight = new Map<number, { ready: CSSProperties; pressed: CSSProperties }>();
function looks(height: number) {
  let found = looksByHeight.get(height);
  if (!found) {
    found = { ready: { ...ready, height }, pressed: { ...ready, height, backgroundColor: colors.pressed } };
    looksByHeight.set(height, found);
  }
  return found;
}
