// The file's name is spelt so on purpose.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ApiResponse } from '../api/api';
import { EmptyList } from '../components/emptyList';
import { LongList, type RenderRow } from '../components/longList';
import { useMessageBar } from '../components/messageBar';
import { RoundButton } from '../components/roundButton';
import {
  CheckStoreWriteError,
  type CheckRecord,
  UnreadableCheckDocumentError,
  UnsyncedCheck,
} from '../helper/unsyncedCheck';
import { useMounted } from '../hooks/useMounted';
import { useSingleFlight } from '../hooks/useSingleFlight';
import { debugLog } from '../platform/log';
import { barColors, colors, screenTextStyle } from '../theme';

import { undoWindowMs, usePendingDeletions } from './pendingDeletions';
import { StoredCheckRow } from './storedCheckRow';
import { storedCheckRowHeight } from './storedCheckRow/types';

export interface NonSyncedCheckProps {
  /** Told, without waiting, after the stored checks changed through this page. */
  onCountChanged: () => unknown;
}

const barMs = 2000;
const noRecords: CheckRecord[] = [];
const storeProblem = 'Impossibile accedere ai controlli salvati sul telefono';
const storeFull = 'Memoria del telefono piena: libera spazio; i controlli già inviati non verranno ripetuti';
const damagedNotice = 'I controlli salvati sul telefono sono danneggiati';

/** The current user's checks kept on the phone, each deletable, and the button that uploads them all. */
export function NonSyncedCheck({ onCountChanged }: NonSyncedCheckProps) {
  const showMessageBar = useMessageBar();
  const isMounted = useMounted();
  // Undefined until the stored checks were first read.
  const [records, setRecords] = useState<CheckRecord[]>();
  // The stored checks cannot be read: the page offers to set them aside instead of listing them.
  const [damaged, setDamaged] = useState(false);

  const showStoreProblem = useCallback(
    (error: unknown) => {
      if (!isMounted()) return;
      if (error instanceof UnreadableCheckDocumentError) return setDamaged(true);
      const text = error instanceof CheckStoreWriteError ? storeFull : storeProblem;
      showMessageBar({ text, durationMs: barMs, background: barColors.failure });
    },
    [isMounted, showMessageBar],
  );

  const getUnsyncedCheckList = useCallback(
    () =>
      UnsyncedCheck.getAllUnsyncedCheck().then((stored) => {
        // A fixed debug line, kept word for word on purpose.
        debugLog('//////// aaaa ////////');
        debugLog(stored);
        if (isMounted()) setRecords(stored);
      }),
    [isMounted],
  );

  useEffect(() => {
    getUnsyncedCheckList().catch(showStoreProblem);
    // A fixed debug line, kept word for word on purpose.
    debugLog('pagina per cosi non sicronizati');
  }, [getUnsyncedCheckList, showStoreProblem]);

  async function deleteCheck(record: CheckRecord) {
    await UnsyncedCheck.removeData(record.timestamp, record.nfcId, record.workPlaceId);
    const stored = await UnsyncedCheck.getAllUnsyncedCheck();
    void onCountChanged();
    if (isMounted()) setRecords(stored);
  }
  const deletions = usePendingDeletions((record) => deleteCheck(record).catch(showStoreProblem));
  const { start: startDeletion, undo: undoDeletion } = deletions;
  const onDelete = useCallback(
    (record: CheckRecord) => {
      startDeletion(record);
      showMessageBar({
        text: 'Controllo eliminato',
        durationMs: undoWindowMs,
        action: { label: 'Annulla', onPress: () => undoDeletion(record) },
      });
    },
    [startDeletion, undoDeletion, showMessageBar],
  );

  async function setAsideDamaged() {
    await UnsyncedCheck.setAsideDamaged();
    void onCountChanged();
    await getUnsyncedCheckList();
    if (isMounted()) setDamaged(false);
  }

  /** After an upload, whole or in part: the list and the count as stored now. */
  async function showStoredAfterUpload(succeeded: boolean, shownCount: number) {
    const stored = await UnsyncedCheck.getAllUnsyncedCheck();
    if (succeeded || stored.length !== shownCount) void onCountChanged();
    if (isMounted()) setRecords(stored);
  }

  // Part of the checks may have gone up even when the upload ends in a failure.
  async function onSync() {
    // A check being deleted is never uploaded.
    await deletions.finish();
    const shownCount = records?.length ?? 0;
    let result: ApiResponse;
    try {
      result = await UnsyncedCheck.syncData();
    } catch (error) {
      await showStoredAfterUpload(false, shownCount).catch(() => undefined);
      throw error;
    }
    await showStoredAfterUpload(result.success, shownCount);
    if (!isMounted()) return;
    if (!result.success) {
      showMessageBar({ text: result.errorMessage ?? '', durationMs: barMs, background: barColors.failure });
      return;
    }
    showMessageBar({
      text: 'Sincronizzazione avvenuta con successo',
      durationMs: barMs,
      background: barColors.success,
      textColor: colors.ink,
    });
  }

  // One change of the stored checks at a time: a tap while one runs is ignored.
  const sync = useSingleFlight(() => onSync().catch(showStoreProblem));
  const setAside = useSingleFlight(() => setAsideDamaged().catch(showStoreProblem));

  const renderRow = useCallback<RenderRow<CheckRecord>>(
    ({ item, index }) => (
      <StoredCheckRow record={item} index={index} deleteDisabled={sync.running} onDelete={onDelete} />
    ),
    [sync.running, onDelete],
  );
  const { hidden } = deletions;
  const shown = useMemo(() => records && withoutHidden(records, hidden), [records, hidden]);

  if (damaged) {
    return (
      <View style={styles.page}>
        <View style={styles.notice}>
          <Text style={[screenTextStyle, styles.noticeText]}>{damagedNotice}</Text>
        </View>
        <View style={styles.button}>
          <RoundButton
            text="Metti da parte e ricomincia"
            textStyle={screenTextStyle}
            testID="nonsync-set-aside"
            onPressed={setAside.run}
            busy={setAside.running}
          />
        </View>
      </View>
    );
  }

  return (
    <View style={styles.page}>
      {shown?.length === 0 ? (
        <View style={styles.list}>
          <EmptyList
            text="Nessun controllo da sincronizzare"
            hint="Qui compaiono i controlli salvati sul telefono quando il server non risponde"
          />
        </View>
      ) : (
        <LongList
          style={styles.list}
          data={shown ?? noRecords}
          rowHeight={storedCheckRowHeight}
          renderItem={renderRow}
        />
      )}
      <View style={styles.button}>
        <RoundButton
          text="Sincronizza"
          textStyle={screenTextStyle}
          testID="nonsync-sync"
          onPressed={sync.run}
          busy={sync.running}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 16, backgroundColor: colors.page },
  list: { flex: 1 },
  button: { margin: 16 },
  notice: { flex: 1, justifyContent: 'center' },
  noticeText: { textAlign: 'center' },
});

const keyOf = (record: CheckRecord) => JSON.stringify([record.timestamp, record.nfcId, record.workPlaceId]);

/**
 * The records less those being deleted, each matched as the store matches it: the first record with the
 * same time, point and work site. Reloaded records are new objects, so they are told apart by these.
 */
function withoutHidden(records: CheckRecord[], hidden: readonly CheckRecord[]): CheckRecord[] {
  if (hidden.length === 0) return records;
  const toHide = new Map<string, number>();
  for (const record of hidden) toHide.set(keyOf(record), (toHide.get(keyOf(record)) ?? 0) + 1);
  return records.filter((record) => {
    const left = toHide.get(keyOf(record)) ?? 0;
    if (left === 0) return true;
    toHide.set(keyOf(record), left - 1);
    return false;
  });
}
