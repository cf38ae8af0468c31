import type { CheckRecord } from '../helper/unsyncedCheck';

export interface StoredCheckRowProps {
  record: CheckRecord;
  index: number;
  deleteDisabled: boolean;
  onDelete: (record: CheckRecord) => void;
}
