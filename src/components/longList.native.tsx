import { FlatList } from 'react-native';

import { dividerLength, listSettings, type LongListProps } from './listParts';

export type { LongListProps, RenderRow } from './listParts';

/** The phones' long list: the platform's own, told every row's place. */
export function LongList<Entry>({ rowHeight, ...list }: LongListProps<Entry>) {
  const cellLength = rowHeight + dividerLength;
  return (
    <FlatList
      {...list}
      {...listSettings}
      getItemLayout={(_, index) => ({ length: cellLength, offset: cellLength * index, index })}
    />
  );
}
