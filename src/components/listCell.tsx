import { isValidElement, memo, type ReactNode } from 'react';
import { View, type CellRendererProps } from 'react-native';

type ListCellProps = CellRendererProps<unknown>;

function sameProps(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => Object.is(a[key], b[key]));
}

/** Whether two children would draw the same: the same values, or elements of one type and key with equal props. */
function sameChild(a: ReactNode, b: ReactNode): boolean {
  if (Object.is(a, b)) return true;
  if (!isValidElement(a) || !isValidElement(b)) return !a && !b;
  return (
    a.type === b.type &&
    a.key === b.key &&
    sameProps(a.props as Record<string, unknown>, b.props as Record<string, unknown>)
  );
}

const childList = (children: ReactNode): readonly ReactNode[] =>
  Array.isArray(children) ? children : [children];

// The focus handler is left out: the list makes a new one at each step, and the browser's view has none.
function sameCell(before: ListCellProps, after: ListCellProps): boolean {
  const [was, is] = [childList(before.children), childList(after.children)];
  return (
    before.index === after.index &&
    before.item === after.item &&
    before.style === after.style &&
    before.onLayout === after.onLayout &&
    was.length === is.length &&
    was.every((child, index) => sameChild(child, is[index]))
  );
}

/**
 * The web's list cell. The browser's list redraws every cell it holds at each scroll step; this cell
 * redraws only when its row or divider would change.
 */
export const ListCell = memo(function ListCell({ style, onLayout, children }: ListCellProps) {
  return (
    <View style={style} onLayout={onLayout}>
      {children}
    </View>
  );
}, sameCell);
