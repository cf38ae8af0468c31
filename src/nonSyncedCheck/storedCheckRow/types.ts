import type { CheckRecord } from '../../helper/unsyncedCheck';

/** Every row's height: the list places rows without measuring them. */
export const storedCheckRowHeight = 80;
/** The round delete button at the row's end. */
export const deleteSize = 48;

export interface StoredCheckRowProps {
  record: CheckRecord;
  index: number;
  deleteDisabled: boolean;
  onDelete: (record: CheckRecord) => void;
}

/** What a check the server refused shows under its code and time: the server's message. */
export function refusalLine({ refusal }: CheckRecord): string {
  return refusal ?? '';
}
