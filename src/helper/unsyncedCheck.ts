// Signatures are fixed; bodies are being written.
import type { ApiResponse } from '../api/api';

/** A check kept on the phone, members in stored order. */
export interface CheckRecord {
  timestamp: string;
  nfcId: string;
  workPlaceId: string;
  workPlaceName: string;
}

export interface UserCheckEntry {
  userid: string;
  checks: CheckRecord[];
}

export class UnsyncedCheck {
  static readonly unsyncedCheckKey = 'UNSYNCEDCHECKS';
  static readonly oldUserId = '__OLDUSER__';

  static saveUnsincedCheck(workPlaceId: string, workPlaceName: string, code: string): Promise<void> {
    throw new Error('not built yet');
  }
  static getAllUnsyncedCheck(): Promise<CheckRecord[]> {
    throw new Error('not built yet');
  }
  static removeData(timestamp: string, code: string, workPlaceId: string): Promise<void> {
    throw new Error('not built yet');
  }
  static removeAllData(): Promise<void> {
    throw new Error('not built yet');
  }
  static syncData(): Promise<ApiResponse> {
    throw new Error('not built yet');
  }
  static syncDataBackground(): Promise<boolean> {
    throw new Error('not built yet');
  }
}
