import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppBar, AppBarAction } from '../components/appBar';
import { MessageBarProvider } from '../components/messageBar';
import { registerPeriodicSync } from '../helper/backgroundSync';
import { UnsyncedCheck } from '../helper/unsyncedCheck';
import { useAfterFirstFrame } from '../hooks/afterFrame';
import { useMounted } from '../hooks/useMounted';
import type { ScreenProps } from '../navigation/routes';
import { useSignedInOwner } from '../navigation/useSignedInOwner';
import { createLastCheckStore, type LastCheckStore } from '../nfc_check/lastCheck';
import { NFCCheck } from '../nfc_check/nfc_check';
import { NonSyncedCheck } from '../nonSyncedCheck/nonSyncedChek';
import { debugLog } from '../platform/log';
import { PocLits } from '../points_of_controll/points_of_controll';
import { colors, contextLineStyle } from '../theme';

import { TabBar } from './tabBar';
import type { Tab } from './tabBar/types';

const tabs: Tab[] = [
  { key: 'scan', title: 'Scan', icon: 'nfc', testID: 'tab-scan' },
  { key: 'lista', title: 'Lista', icon: 'format-list-bulleted', testID: 'tab-lista' },
  { key: 'nonsync', title: 'non sincronizzati', icon: 'sync', testID: 'tab-nonsync' },
];

/** A tab's name to assistive technology: its label once, and the checks that wait on the phone. */
function tabName(tab: Tab, waiting: number): string {
  if (tab.key !== 'nonsync' || waiting === 0) return tab.title;
  return `${tab.title}, ${waiting} ${waiting === 1 ? 'controllo' : 'controlli'}`;
}

interface PageInputs {
  workPlaceId: string;
  workPlaceName: string;
  onCountChanged: () => unknown;
  owner?: string;
  lastCheck: LastCheckStore;
}

/** The page of a tab; an index without a tab gets a page that says so. */
export function getPageToRender(
  index: number,
  { workPlaceId, workPlaceName, onCountChanged, owner, lastCheck }: PageInputs,
): ReactNode {
  switch (index) {
    case 0:
      return (
        <NFCCheck
          workPlaceId={workPlaceId}
          workPlaceName={workPlaceName}
          onCountChanged={onCountChanged}
          owner={owner}
          lastCheck={lastCheck}
        />
      );
    case 1:
      return <PocLits workPlaceId={workPlaceId} />;
    case 2:
      return <NonSyncedCheck onCountChanged={onCountChanged} />;
    default:
      return (
        <View style={styles.notBuilt}>
          <Text>Non implementata</Text>
        </View>
      );
  }
}

/** One work site: the NFC check, its control points and the checks kept on the phone, one tab each. */
export function WorkPlaceTabNavigation({ navigation, route }: ScreenProps<'WorkPlaceTabNavigation'>) {
  const { workPlaceId, workPlaceName } = route.params;
  const isMounted = useMounted();
  const [selectedTab, setSelectedTab] = useState(0);
  const [unsyncCheckCounter, setUnsyncCheckCounter] = useState(0);
  const [lastCheck] = useState(createLastCheckStore);
  const owner = useSignedInOwner();

  const updateUnsyncCheckCounter = useCallback(
    () =>
      UnsyncedCheck.getAllUnsyncedCheck().then(
        (records) => {
          if (isMounted()) setUnsyncCheckCounter(records.length);
        },
        (error: unknown) => debugLog(`the stored checks could not be counted: ${String(error)}`),
      ),
    [isMounted],
  );

  // The count shows only above zero and the task asks the platform: neither is for the first frame.
  useAfterFirstFrame(() => {
    void updateUnsyncCheckCounter();
    // A fixed debug line, kept word for word on purpose.
    debugLog('the tab view was initialized');
    registerPeriodicSync();
  });
  // Uploads on the server's return, or in the background, change the count too.
  useEffect(
    () => UnsyncedCheck.onUploaded(() => void updateUnsyncCheckCounter()),
    [updateUnsyncCheckCounter],
  );

  function onTap(index: number) {
    if (isMounted()) setSelectedTab(index);
  }

  return (
    <View style={styles.screen}>
      <AppBar
        title="Corvalto"
        leading={
          <AppBarAction icon="arrow-left" accessibilityLabel="Indietro" onPress={() => navigation.goBack()} />
        }
      />
      <Text style={styles.workSite} testID="worksite-name" numberOfLines={1}>
        {workPlaceName}
      </Text>
      <View style={styles.page}>
        {/* A page's bars rise above the tab bar, which stays usable while they show, and go with the page. */}
        <View style={styles.page} key={tabs[selectedTab]?.key ?? selectedTab}>
          <MessageBarProvider>
            {getPageToRender(selectedTab, {
              workPlaceId,
              workPlaceName,
              onCountChanged: updateUnsyncCheckCounter,
              owner,
              lastCheck,
            })}
          </MessageBarProvider>
        </View>
      </View>
      <TabBar
        tabs={tabs}
        selected={selectedTab}
        onSelect={onTap}
        nameOf={(tab) => tabName(tab, unsyncCheckCounter)}
        countOf={(tab) => (tab.key === 'nonsync' ? unsyncCheckCounter : 0)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.page },
  workSite: contextLineStyle,
  page: { flex: 1 },
  notBuilt: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
