// The file's name is spelt so on purpose.
import { memo, useCallback, useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Api, type ControlPoint } from '../api/api';
import { readPointsReply } from '../api/controlPoints';
import { asText } from '../api/replyValues';
import { ListPlaceholder } from '../components/listPlaceholder';
import { ListRow } from '../components/longList';
import { listRowHeight } from '../components/longList/types';
import { OfflineNotice } from '../components/offlineNotice';
import { SearchableList } from '../components/searchableList';
import { substringSearch } from '../components/textSearch';
import { onServerReturn } from '../helper/backOnline';
import { KeptLists } from '../helper/keptLists';
import { listOfKept, useServerList, type ListSource } from '../helper/useServerList';
import { debugLog } from '../platform/log';
import { colors } from '../theme';

import { RoundProgressBar, useRound, waitsOnPhoneText } from './roundProgressBar';

/**
 * Made once for the module, so all calls of `filterListWithString` go through the same search
 * function.
 */
const searchDescriptions = substringSearch((point: ControlPoint) => asText(point.descrizione));

/** The entries whose lowered description contains `text`; the text itself is taken as typed. */
export function filterListWithString(list: readonly ControlPoint[], text: string): ControlPoint[] {
  debugLog(list);
  return searchDescriptions(list, text);
}

/** "data" as the server sends it, or "non controllato" for a point never checked. */
export function lastCheckOf(point: ControlPoint): string {
  const date = asText(point.data);
  // The word "null" is tested beside the empty text because a lacking date can arrive as those
  // four letters. Any other text is shown as it came, so an unreadable "stamattina" stays
  // "stamattina".
  return date === '' || date === 'null' ? 'non controllato' : date;
}

/** The control points of a work site with the time of each one's last check, searchable; spelt so on purpose. */
export function PocLits({ workPlaceId }: { workPlaceId: string }) {
  // Keeps the same source object while the site is the same; built at every render, it would hand
  // `useServerList` a different source each time.
  const source = useMemo(() => pointsSource(workPlaceId), [workPlaceId]);
  const { state, retry, refreshQuietly, isShowingKeptCopy } = useServerList(source);
  // What `onServerReturn` returns becomes the effect's cleanup, which React runs before
  // subscribing again with changed callbacks and on unmount.
  useEffect(() => onServerReturn(refreshQuietly, isShowingKeptCopy), [refreshQuietly, isShowingKeptCopy]);
  const allPoints = state.status === 'shown' ? state.list : noPoints;
  const round = useRound(workPlaceId, allPoints);
  const { statusOf } = round.progress;
  const { narrow } = round;
  // The text search runs first and `narrow` then drops points from its result. With "nord" typed
  // and “Da controllare” on, "Ingresso Nord" and "Gru nord" match, and only the one not checked
  // today remains. The function changes with `narrow`, so the list is given a new filter when the
  // round's narrowing changes.
  const filterPoints = useCallback(
    (points: readonly ControlPoint[], text: string) => narrow(filterListWithString(points, text)),
    [narrow],
  );
  const renderRow = useCallback(
    ({ item, index }: { item: ControlPoint; index: number }) => (
      <PointRow point={item} index={index} waitsOnPhone={statusOf(item).waitsOnPhone} />
    ),
    [statusOf],
  );

  function getPOCList() {
    retry();
  }

  // This return must stay below the hooks: React needs the same hooks in the same order at every
  // render, whether or not a list is shown.
  if (state.status !== 'shown') {
    return (
      <ListPlaceholder
        state={state}
        // Spelt so on purpose.
        loadingText="caricamento lista pounti di controllo"
        retryText="Scarica punti di controllo"
        onRetry={getPOCList}
      />
    );
  }
  return (
    <View style={styles.page}>
      <OfflineNotice keptAt={state.keptAt} />
      <RoundProgressBar round={round} />
      <SearchableList
        entries={allPoints}
        filter={filterPoints}
        renderRow={renderRow}
        rowHeight={listRowHeight.described}
        searchLabel="Cerca punto di controllo"
        searchTestID="points-search"
        whenEmpty={noPointsWords}
        whenFilteredOut={round.todoOnly ? allCheckedWords : undefined}
        onSearchChanged={debugLog}
      />
    </View>
  );
}

/**
 * Takes a plain boolean instead of the point's status object, because `roundProgress` builds new
 * status objects at each computation and those would defeat `memo`.
 */
const PointRow = memo(function PointRow({
  point,
  index,
  waitsOnPhone,
}: {
  point: ControlPoint;
  index: number;
  waitsOnPhone: boolean;
}) {
  // A check waiting on the phone takes the place of the server's date, even when that date is from
  // today too.
  return (
    <ListRow
      title={asText(point.descrizione)}
      description={waitsOnPhone ? waitsOnPhoneText : lastCheckOf(point)}
      testID={`points-row-${index}`}
    />
  );
});

/**
 * One shared array, so `allPoints` keeps its identity between renders while no list is shown.
 */
const noPoints: ControlPoint[] = [];

const noPointsWords = {
  text: 'Nessun punto di controllo in questo cantiere',
  hint: "Chiedi all'ufficio di aggiungerne, poi riapri la Lista",
};

const allCheckedWords = {
  text: 'Tutti i punti sono stati controllati oggi',
  hint: 'Togli “Da controllare” per vedere tutti i punti',
};

function pointsSource(workPlaceId: string): ListSource<ControlPoint[]> {
  return {
    load: () => Api.pocList(workPlaceId),
    read: readPointsReply,
    // Stores the reply itself and not the list read from it, so `kept` can pass it through
    // `readPointsReply` just like a fresh one.
    keep: (_list, reply) => KeptLists.keepPointsReply(workPlaceId, reply),
    kept: async () => listOfKept(await KeptLists.pointsReply(workPlaceId), readPointsReply),
    failureText: 'Problema di comunicazione con il server',
  };
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
});
