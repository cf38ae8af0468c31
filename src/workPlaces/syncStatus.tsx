import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { UnsyncedCheck } from '../helper/unsyncedCheck';
import { useAfterFirstFrame } from '../hooks/afterFrame';
import { useMounted } from '../hooks/useMounted';
import { debugLog } from '../platform/log';

const pad = (value: number) => String(value).padStart(2, '0');

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** "2 controlli da sincronizzare · ultima sincronizzazione 10:42", or that none wait. */
export function syncStatusText(waiting: number, lastUpload: Date | undefined, now: Date): string {
  if (waiting === 0) return 'Nessun controllo da sincronizzare';
  const count = `${waiting} ${waiting === 1 ? 'controllo' : 'controlli'} da sincronizzare`;
  if (lastUpload === undefined) return count;
  const time = `${pad(lastUpload.getHours())}:${pad(lastUpload.getMinutes())}`;
  const day = sameDay(lastUpload, now)
    ? ''
    : `${pad(lastUpload.getDate())}/${pad(lastUpload.getMonth() + 1)} `;
  return `${count} · ultima sincronizzazione ${day}${time}`;
}

export interface SyncStatus {
  /** Undefined until the stored checks were read. */
  waiting: number | undefined;
  lastUpload: Date | undefined;
  refresh: () => Promise<void>;
}

/** How many of the signed-in user's checks wait on the phone, and when they last went up. */
export function useSyncStatus(): SyncStatus {
  const isMounted = useMounted();
  const [status, setStatus] = useState<{ waiting?: number; lastUpload?: Date }>({});

  const refresh = useCallback(
    () =>
      Promise.all([UnsyncedCheck.getAllUnsyncedCheck(), UnsyncedCheck.lastUpload()]).then(
        ([checks, lastUpload]) => {
          if (isMounted()) setStatus({ waiting: checks.length, lastUpload });
        },
        (error: unknown) => debugLog(`the stored checks could not be counted: ${String(error)}`),
      ),
    [isMounted],
  );

  // Read once the screen is drawn: its first frame, and the list's requests, wait on no stored checks.
  useAfterFirstFrame(() => void refresh());
  useEffect(() => UnsyncedCheck.onUploaded(() => void refresh()), [refresh]);

  return { waiting: status.waiting, lastUpload: status.lastUpload, refresh };
}

export function SyncStatusLine({ status, now }: { status: SyncStatus; now: Date }) {
  if (status.waiting === undefined) return null;
  return (
    <Text style={styles.line} testID="sync-status" accessibilityLiveRegion="polite">
      {syncStatusText(status.waiting, status.lastUpload, now)}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: 16, paddingHorizontal: 16, paddingVertical: 8 },
});
