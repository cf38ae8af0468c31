import type { CheckRecord } from '../../helper/unsyncedCheck';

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
