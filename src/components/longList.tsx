import { memo, useRef, useState, type ReactElement } from 'react';
import {
  Dimensions,
  ScrollView,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { dividerLength, RowDivider, type LongListProps, type RenderRow } from './listParts';

export type { LongListProps, RenderRow } from './listParts';

// Rows drawn past either edge of the visible ones.
const extraRows = 3;

/** Where the list is scrolled to, in rows: the one at the top and how many the view holds. */
interface RowView {
  top: number;
  high: number;
}

function rowViewOf(top: number, height: number, cellLength: number): RowView {
  return { top: Math.floor(top / cellLength), high: Math.ceil(height / cellLength) + 1 };
}

/**
 * The browser's long list. Only the rows in view and a few either side are in the page, between two
 * spacers that hold the others' place. A scroll step adds the rows it brings in and drops those it
 * leaves, and a row redraws only when its entry changes.
 */
function List<Entry>({ data, renderItem, rowHeight, style, contentContainerStyle }: LongListProps<Entry>) {
  const cellLength = rowHeight + dividerLength;
  const viewport = useRef({ top: 0, height: Dimensions.get('window').height });
  const [view, setView] = useState(() => rowViewOf(0, Dimensions.get('window').height, cellLength));
  const follow = () => {
    const next = rowViewOf(viewport.current.top, viewport.current.height, cellLength);
    setView((was) => (was.top === next.top && was.high === next.high ? was : next));
  };
  const onScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
    viewport.current.top = nativeEvent.contentOffset.y;
    follow();
  };
  const onLayout = ({ nativeEvent }: LayoutChangeEvent) => {
    viewport.current.height = nativeEvent.layout.height;
    follow();
  };

  const count = data.length;
  // A list that just got shorter than its scroll is shown at its end, where the browser is about to scroll.
  const top = Math.max(0, Math.min(view.top, count - view.high + 1));
  const first = Math.max(0, top - extraRows);
  const end = Math.min(count, top + view.high + extraRows);
  const cells: ReactElement[] = [];
  for (let index = first; index < end; index++) {
    cells.push(
      <ListCell
        key={index}
        item={data[index]}
        index={index}
        divided={index < count - 1}
        renderRow={renderItem as RenderRow<unknown>}
      />,
    );
  }
  return (
    <ScrollView
      style={style}
      contentContainerStyle={contentContainerStyle}
      keyboardShouldPersistTaps="handled"
      scrollEventThrottle={1}
      onScroll={onScroll}
      onLayout={onLayout}
    >
      {first > 0 && <View style={{ height: first * cellLength }} />}
      {cells}
      {end < count && <View style={{ height: (count - end) * cellLength - dividerLength }} />}
    </ScrollView>
  );
}

// A list drawn again with the same props, as when the screen around it changes, stops here.
export const LongList = memo(List) as typeof List;

interface ListCellProps {
  item: unknown;
  index: number;
  divided: boolean;
  renderRow: RenderRow<unknown>;
}

const ListCell = memo(function ListCell({ item, index, divided, renderRow }: ListCellProps) {
  return (
    <>
      {renderRow({ item, index })}
      {divided && <RowDivider />}
    </>
  );
});
