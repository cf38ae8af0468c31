// The browser's form builds on the phones' one, which phones bundle alone.
import { ListCell } from './listCell';
import { longListProps as phoneListProps } from './longList.native';

export { fixedRowLayout } from './longList.native';

/** The phones' list settings, with a cell that redraws only when its row or divider would change. */
export const longListProps = { ...phoneListProps, CellRendererComponent: ListCell } as const;
