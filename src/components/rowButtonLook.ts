import type { ReactNode } from 'react';

export interface RowButtonProps {
  height: number;
  onPress: () => void;
  testID: string;
  children: ReactNode;
}

/** Space around and between the parts of a list row. */
export const rowPadding = { gap: 16, paddingLeft: 16, paddingRight: 24 } as const;
