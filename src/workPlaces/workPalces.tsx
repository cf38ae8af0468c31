import { memo, useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Appbar, Button, List, Menu, ProgressBar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Api, type SiteUser, type WorkSite } from '../api/api';
import { asText } from '../api/replyValues';
import { ClockWarning } from '../components/clockWarning';
import { useMessageBar } from '../components/messageBar';
import { longListProps } from '../components/longList';
import { loweredOnce } from '../components/loweredTexts';
import { SearchField } from '../components/searchField';
import { useLatestCallback } from '../components/useLatestCallback';
import { useMounted } from '../components/useMounted';
import type { ScreenProps } from '../navigation/routes';
import { debugLog } from '../platform/log';
import { appBarColors, barColors, screenTextStyle } from '../theme';
import { readUsersReply } from '../api/siteUsers';
import { UsersListSheet } from './usersLitsMenu';

const loweredDescriptions = loweredOnce((site: WorkSite) => asText(site.descrizione));

/** The entries whose lowered description contains `text`; the text itself is taken as typed. */
export function filterListWithString(list: readonly WorkSite[], text: string): WorkSite[] {
  const lowered = loweredDescriptions(list);
  return list.filter((_, index) => lowered[index]!.includes(text));
}

type AppBarMenuValue = 'change_user' | 'logout';

export const logoutNotCompleted =
  "Uscita non completata: l'accesso è rimasto salvato sul telefono. Accedi e ripeti il Logout.";

/** The signed-in user's work sites, searchable, with a switch to another user's and logout. */
export function WorkPlaces({ navigation, route }: ScreenProps<'WorkPlaces'>) {
  const { token } = route.params;
  const textStyle = screenTextStyle;
  const showMessageBar = useMessageBar();
  const isMounted = useMounted();
  const insets = useSafeAreaInsets();
  const [isLoading, setIsLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  const [searchText, setSearchText] = useState('');
  const [usersList, setUsersList] = useState<SiteUser[]>([]);
  const [allWorkPlaces, setAllWorkPlaces] = useState<WorkSite[]>([]);
  // The field shows each key at once; the list follows when the phone has time.
  const listedText = useDeferredValue(searchText);
  const filteredWorkPlaces = useMemo(
    () => filterListWithString(allWorkPlaces, listedText),
    [allWorkPlaces, listedText],
  );
  // The menu is mounted only while open: the toolkit's menu can get stuck closed when it is dismissed
  // while still measuring itself, and a closed one takes the focus a moment after the screen appears.
  const [menuVisible, setMenuVisible] = useState(false);
  const [usersSheetVisible, setUsersSheetVisible] = useState(false);
  // Each round is one load; the screen starts in the loading state of round 0.
  const [loadRound, setLoadRound] = useState(0);
  const [loggingOut, setLoggingOut] = useState(false);
  // Set from a tap on a work site until this screen is shown again, so a double tap opens one screen.
  const opening = useRef(false);
  useEffect(() => navigation.addListener('focus', () => (opening.current = false)), [navigation]);

  useEffect(() => {
    async function loadWorkPlaceList() {
      const result = await Api.workPlacesList();
      if (!isMounted()) return;
      const loaded = result.success ? readUsersReply(result.reply, token) : undefined;
      setIsLoading(false);
      if (!loaded) {
        showMessageBar({
          text: (!result.success && result.errorMessage) || 'Problema di comunicazione con il server',
          durationMs: 3000,
          background: barColors.failure,
        });
        setLoadFailed(true);
        return;
      }
      setUsersList(loaded.usersList);
      setAllWorkPlaces(loaded.workPlaces);
    }
    void loadWorkPlaceList();
  }, [loadRound, token, isMounted, showMessageBar]);

  function getWorkPlaceList() {
    setLoadFailed(false);
    setIsLoading(true);
    setLoadRound((round) => round + 1);
  }

  const onUserSelected = useCallback((workPlaces: WorkSite[]) => {
    debugLog(workPlaces);
    setAllWorkPlaces(workPlaces);
  }, []);

  function openMenu() {
    if (loggingOut) return;
    // After the tap has ended, so that its click does not land on the opening menu's backdrop.
    setTimeout(() => {
      if (isMounted()) setMenuVisible(true);
    });
  }

  async function onSelectAppBarMenu(value: AppBarMenuValue) {
    setMenuVisible(false);
    if (value === 'change_user') {
      setUsersSheetVisible(true);
      return;
    }
    setLoggingOut(true);
    const signedOut = await Api.logout();
    // The login screen alone, whatever was opened meanwhile: nothing signed in is left to go back to.
    navigation.reset({
      index: 0,
      routes: [{ name: 'LoginPage', params: signedOut ? undefined : { notice: logoutNotCompleted } }],
    });
  }

  const openWorkPlace = useLatestCallback((site: WorkSite) => {
    if (loggingOut || usersSheetVisible || opening.current) return;
    opening.current = true;
    navigation.push('WorkPlaceTabNavigation', {
      workPlaceId: asText(site.id),
      workPlaceName: asText(site.descrizione),
    });
  });
  const renderRow = useCallback(
    ({ item, index }: { item: WorkSite; index: number }) => (
      <WorkPlaceRow site={item} index={index} onOpen={openWorkPlace} />
    ),
    [openWorkPlace],
  );

  function body() {
    if (loadFailed) {
      return (
        <View style={styles.centred}>
          <Button mode="contained" labelStyle={styles.retryLabel} onPress={getWorkPlaceList}>
            Scarica cantieri
          </Button>
        </View>
      );
    }
    if (isLoading) {
      return (
        <View style={styles.centred}>
          <Text style={textStyle}>caricamento lista cantieri</Text>
        </View>
      );
    }
    return (
      <>
        <SearchField
          value={searchText}
          onChangeText={setSearchText}
          accessibilityLabel="Cerca cantiere"
          testID="workplaces-search"
        />
        <FlatList
          data={filteredWorkPlaces}
          {...longListProps}
          contentContainerStyle={{ paddingBottom: insets.bottom }}
          renderItem={renderRow}
        />
      </>
    );
  }

  const menuButton = (
    <Appbar.Action
      icon="dots-vertical"
      color={appBarColors.content}
      accessibilityLabel="Menu"
      testID="workplaces-menu"
      disabled={loggingOut}
      onPress={openMenu}
    />
  );

  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.appBar}>
        <Appbar.Content title="Cantieri" color={appBarColors.content} />
        {menuVisible ? (
          <Menu visible onDismiss={() => setMenuVisible(false)} anchor={menuButton}>
            <Menu.Item
              title="Cambia Utente"
              testID="workplaces-menu-change-user"
              onPress={() => void onSelectAppBarMenu('change_user')}
            />
            <Menu.Item
              title="Logout"
              testID="workplaces-menu-logout"
              onPress={() => void onSelectAppBarMenu('logout')}
            />
          </Menu>
        ) : (
          menuButton
        )}
      </Appbar.Header>
      <ClockWarning />
      {loggingOut && (
        <View testID="workplaces-logging-out" accessibilityLiveRegion="polite">
          <ProgressBar indeterminate />
          <Text style={styles.notice}>Uscita in corso…</Text>
        </View>
      )}
      {body()}
      <UsersListSheet
        visible={usersSheetVisible}
        usersList={usersList}
        onUserSelected={onUserSelected}
        close={() => setUsersSheetVisible(false)}
      />
    </View>
  );
}

const WorkPlaceRow = memo(function WorkPlaceRow({
  site,
  index,
  onOpen,
}: {
  site: WorkSite;
  index: number;
  onOpen: (site: WorkSite) => void;
}) {
  return (
    <List.Item
      title={asText(site.descrizione)}
      titleNumberOfLines={1}
      titleStyle={styles.rowTitle}
      right={chevron}
      onPress={() => onOpen(site)}
      testID={`workplaces-row-${index}`}
    />
  );
});

const chevron = (props: { color: string; style?: StyleProp<ViewStyle> }) => (
  <List.Icon {...props} icon="chevron-right" />
);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  appBar: { backgroundColor: appBarColors.background },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  retryLabel: { fontSize: 20, lineHeight: 26 },
  rowTitle: { fontSize: 18 },
  notice: { fontSize: 16, textAlign: 'center', padding: 8 },
});
