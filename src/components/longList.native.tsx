import { useMemo } from 'react';
import { FlatList } from 'react-native';

import { dividerLength, listSettings, type LongListProps } from './listParts';

export type { LongListProps, RenderRow } from './listParts';

/** The phones' long list: the platform's own, told every row's place. */
export function LongList<Entry>({
  data,
  renderRow,
  rowHeight,
  style,
  contentContainerStyle,
}: LongListProps<Entry>) {
  const rowLayout = useMemo(() => {
    const cellLength = rowHeight + dividerLength;
    return (_: unknown, index: number) => ({ length: cellLength, offset: cellLength * index, index });
  }, [rowHeight]);
  return (
    <FlatList
      data={data}
      {...listSettings}
      getItemLayout={rowLayout}
      style={style}
      contentContainerStyle={contentContainerStyle}
      renderItem={renderRow}
    />
  );
}
