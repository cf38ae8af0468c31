import { useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { Button, List } from 'react-native-paper';

import { Api, type ControlPoint } from '../api/api';
import { readPointsReply } from '../api/controlPoints';
import { asText } from '../api/replyValues';
import { useMessageBar } from '../components/messageBar';
import { longListProps } from '../components/longList';
import { SearchField } from '../components/searchField';
import { useMounted } from '../components/useMounted';
import { debugLog } from '../platform/log';
import { barColors, screenTextStyle } from '../theme';
import { RoundProgressBar, useRound, waitsOnPhoneText } from './roundProgressBar';

const communicationProblem = 'Problema di comunicazione con il server';

/** The entries whose lowered description contains `text`; the text itself is taken as typed. */
export function filterListWithString(list: readonly ControlPoint[], text: string): ControlPoint[] {
  debugLog(list);
  return list.filter((point) => asText(point.descrizione).toLowerCase().includes(text));
}

/** "data" as the server sends it, or "non controllato" for a point never checked. */
export function lastCheckOf(point: ControlPoint): string {
  const date = asText(point.data);
  return date === '' || date === 'null' ? 'non controllato' : date;
}

/** The control points of a work site with the time of each one's last check, searchable. */
export function PocLits({ workPlaceId }: { workPlaceId: string }) {
  const showMessageBar = useMessageBar();
  const isMounted = useMounted();
  const [isLoading, setIsLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  const [allPoints, setAllPoints] = useState<ControlPoint[]>([]);
  const [searchText, setSearchText] = useState('');
  const filteredPoints = useMemo(() => filterListWithString(allPoints, searchText), [allPoints, searchText]);
  const [loadRound, setLoadRound] = useState(0);
  const round = useRound(workPlaceId, allPoints);

  useEffect(() => {
    async function fetchPoints() {
      const result = await Api.pocList(workPlaceId);
      if (!isMounted()) return;
      const points = result.success ? readPointsReply(result.reply) : undefined;
      setIsLoading(false);
      if (!points) {
        showMessageBar({
          text: (!result.success && result.errorMessage) || communicationProblem,
          durationMs: 3000,
          background: barColors.failure,
        });
        setLoadFailed(true);
        return;
      }
      setAllPoints(points);
    }
    void fetchPoints();
  }, [workPlaceId, loadRound, isMounted, showMessageBar]);

  function getPOCList() {
    setIsLoading(true);
    setLoadFailed(false);
    setSearchText('');
    setLoadRound((round) => round + 1);
  }

  function onSearchChanged(text: string) {
    debugLog(text);
    setSearchText(text);
  }

  if (loadFailed) {
    return (
      <View style={styles.centred}>
        <Button mode="contained" labelStyle={styles.retryLabel} onPress={getPOCList}>
          Scarica punti di controllo
        </Button>
      </View>
    );
  }
  if (isLoading) {
    return (
      <View style={styles.centred}>
        <Text style={screenTextStyle}>caricamento lista pounti di controllo</Text>
      </View>
    );
  }
  return (
    <View style={styles.page}>
      <RoundProgressBar round={round} />
      <SearchField
        value={searchText}
        onChangeText={onSearchChanged}
        accessibilityLabel="Cerca punto di controllo"
        testID="points-search"
      />
      <FlatList
        data={round.narrow(filteredPoints)}
        {...longListProps}
        renderItem={({ item, index }) => (
          <List.Item
            title={asText(item.descrizione)}
            titleNumberOfLines={1}
            titleStyle={styles.rowTitle}
            description={round.progress.statusOf(item).waitsOnPhone ? waitsOnPhoneText : lastCheckOf(item)}
            testID={`points-row-${index}`}
          />
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  retryLabel: { fontSize: 20, lineHeight: 26 },
  rowTitle: { fontSize: 18 },
});
