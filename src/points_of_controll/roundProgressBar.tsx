import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ControlPoint } from '../api/api';
import { ToggleChip } from '../components/toggleChip';
import { UnsyncedCheck, type CheckRecord } from '../helper/unsyncedCheck';
import { useMounted } from '../hooks/useMounted';
import { services } from '../platform/services';

import { roundProgress, type RoundProgress } from './roundProgress';

/** Shown instead of the server's date for a point whose check from today waits on the phone. */
export const waitsOnPhoneText = 'salvato sul telefono, da sincronizzare';

export interface Round {
  progress: RoundProgress;
  todoOnly: boolean;
  setTodoOnly: (todoOnly: boolean) => void;
  /** `points`, or only those not yet checked today while the toggle is on. */
  narrow: (points: ControlPoint[]) => ControlPoint[];
}

/** Today's round over the listed points and this user's checks kept on the phone. */
export function useRound(workPlaceId: string, points: readonly ControlPoint[]): Round {
  const isMounted = useMounted();
  const [stored, setStored] = useState<readonly CheckRecord[]>([]);
  const [todoOnly, setTodoOnly] = useState(false);

  useEffect(() => {
    UnsyncedCheck.getAllUnsyncedCheck().then(
      (checks) => isMounted() && setStored(checks),
      // An unreadable store leaves the count to the server's dates.
      () => undefined,
    );
  }, [isMounted]);

  const progress = useMemo(
    () => roundProgress(points, stored, workPlaceId, services().now()),
    [points, stored, workPlaceId],
  );
  const narrow = useCallback(
    (list: ControlPoint[]) =>
      todoOnly ? list.filter((point) => !progress.statusOf(point).checkedToday) : list,
    [todoOnly, progress],
  );
  return { progress, todoOnly, setTodoOnly, narrow };
}

/** "Controllati oggi: n di m" with the toggle that narrows the list to the points still to check. */
export function RoundProgressBar({ round }: { round: Round }) {
  const { progress, todoOnly, setTodoOnly } = round;
  return (
    <View style={styles.bar}>
      <Text style={styles.count} testID="round-progress">
        {`Controllati oggi: ${progress.checkedToday} di ${progress.total}`}
      </Text>
      <ToggleChip label="Da controllare" on={todoOnly} onToggle={setTodoOnly} testID="round-todo-toggle" />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  count: { fontSize: 18, fontWeight: 'bold', flexShrink: 1 },
});
