import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Appbar, Badge, BottomNavigation, Icon, TouchableRipple } from 'react-native-paper';

import { MessageBarProvider } from '../components/messageBar';
import { useMounted } from '../hooks/useMounted';
import { registerPeriodicSync } from '../helper/backgroundSync';
import { UnsyncedCheck } from '../helper/unsyncedCheck';
import type { ScreenProps } from '../navigation/routes';
import { useSignedInOwner } from '../navigation/useSignedInOwner';
import type { LastCheck } from '../nfc_check/lastCheck';
import { NFCCheck } from '../nfc_check/nfc_check';
import { NonSyncedCheck } from '../nonSyncedCheck/nonSyncedChek';
import { debugLog } from '../platform/log';
import { PocLits } from '../points_of_controll/points_of_controll';
import { appBarColors, colors, contextLineStyle, iconButtonTarget } from '../theme';

interface Tab {
  key: string;
  title: string;
  focusedIcon: string;
  testID: string;
}

const tabs: Tab[] = [
  { key: 'scan', title: 'Scan', focusedIcon: 'nfc', testID: 'tab-scan' },
  { key: 'lista', title: 'Lista', focusedIcon: 'format-list-bulleted', testID: 'tab-lista' },
  { key: 'nonsync', title: 'non sincronizzati', focusedIcon: 'sync', testID: 'tab-nonsync' },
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
  lastCheck: LastCheck | undefined;
  onLastCheck: (check: LastCheck) => void;
}

/** The page of a tab; an index without a tab gets a page that says so. */
export function getPageToRender(
  index: number,
  { workPlaceId, workPlaceName, onCountChanged, owner, lastCheck, onLastCheck }: PageInputs,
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
          onLastCheck={onLastCheck}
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
  const [lastCheck, setLastCheck] = useState<LastCheck>();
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

  useEffect(() => {
    void updateUnsyncCheckCounter();
    debugLog('the tab view was initialized');
    registerPeriodicSync();
  }, [updateUnsyncCheckCounter]);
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
      <Appbar.Header style={styles.appBar}>
        <Appbar.Action
          icon="arrow-left"
          color={appBarColors.content}
          accessibilityLabel="Indietro"
          style={iconButtonTarget}
          onPress={() => navigation.goBack()}
        />
        <Appbar.Content title="Corvalto" color={appBarColors.content} />
      </Appbar.Header>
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
              onLastCheck: setLastCheck,
            })}
          </MessageBarProvider>
        </View>
      </View>
      <BottomNavigation.Bar
        navigationState={{ index: selectedTab, routes: tabs }}
        onTabPress={({ route: tab }) => onTap(tabs.indexOf(tab))}
        getAccessibilityLabel={({ route: tab }) => tabName(tab, unsyncCheckCounter)}
        // The toolkit's state prop does not reach the browser; the selection is told by ARIA there too.
        renderTouchable={({ key, route: _tab, ...touchable }) => (
          <TouchableRipple key={key} {...touchable} aria-selected={touchable.accessibilityState?.selected} />
        )}
        // The bar draws each icon twice, a focused and an unfocused layer; the count goes on the one shown.
        renderIcon={({ route: tab, color, focused }) => (
          <View>
            <Icon source={tab.focusedIcon} color={color} size={24} />
            {tab.key === 'nonsync' && focused === (tabs[selectedTab] === tab) && unsyncCheckCounter > 0 && (
              <Badge size={badgeSize} style={styles.badge} testID="tab-nonsync-badge">
                {unsyncCheckCounter}
              </Badge>
            )}
          </View>
        )}
      />
    </View>
  );
}

// The badge's digits are half its size.
const badgeSize = 22;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.page },
  appBar: { backgroundColor: appBarColors.background },
  workSite: contextLineStyle,
  page: { flex: 1 },
  notBuilt: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  badge: { position: 'absolute', top: -6, right: -16 },
});
