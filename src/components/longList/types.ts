import type { ReactElement } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

export type RenderRow<Entry> = (row: { item: Entry; index: number }) => ReactElement;

export interface LongListProps<Entry> {
  data: readonly Entry[];
  renderItem: RenderRow<Entry>;
  /** Every row's height: rows are placed without measuring them. */
  rowHeight: number;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
}

export const dividerLength = StyleSheet.hairlineWidth;

export interface ListRowProps {
  title: string;
  /** A second, smaller line under the title. */
  description?: string;
  /** Makes the row a tap target with a chevron at its end. */
  onPress?: () => void;
  testID: string;
}

/** Line heights of a row's title and of its description. */
export const rowLineHeight = { title: 24, description: 20 } as const;

/** Heights of a row with a title alone and with a description: fixed, so lists place rows without measuring them. */
export const listRowHeight = {
  title: rowLineHeight.title + 2 * 14,
  described: rowLineHeight.title + rowLineHeight.description + 2 * 10,
} as const;
