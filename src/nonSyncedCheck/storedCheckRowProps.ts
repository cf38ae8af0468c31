import type { CheckRecord } from '../helper/unsyncedCheck';

export interface StoredCheckRowProps {
  record: CheckRecord;
  index: number;
  deleteDisabled: boolean;
  onDelete: (record: CheckRecord) => void;
}

/** What a check the server refused shows under its time: its point code and the server's message. */
export function refusalLine({ nfcId, refusal }: CheckRecord): string {
  return `${nfcId}: ${refusal ?? ''}`;
}
