// The file's name is spelt so on purpose.
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Menu, ProgressBar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Api, type SiteUser, type WorkSite } from '../api/api';
import { ClockWarning } from '../api/clockWarning';
import { asText } from '../api/replyValues';
import { displayName, readUsersReply, type UsersLoad } from '../api/siteUsers';
import { AppBar, AppBarAction } from '../components/appBar';
import { ListPlaceholder } from '../components/listPlaceholder';
import { ListRow } from '../components/longList';
import { listRowHeight } from '../components/longList/types';
import { OfflineNotice } from '../components/offlineNotice';
import { QuestionDialog } from '../components/questionDialog';
import { SearchableList } from '../components/searchableList';
import { substringSearch } from '../components/textSearch';
import { onServerReturn } from '../helper/backOnline';
import { KeptLists } from '../helper/keptLists';
import { UnsyncedCheck } from '../helper/unsyncedCheck';
import { takeUsersReadAhead } from '../helper/usersReadAhead';
import { useServerList, type ListSource } from '../helper/useServerList';
import { useLatestCallback } from '../hooks/useLatestCallback';
import { useMounted } from '../hooks/useMounted';
import { useWhenIdle } from '../hooks/useWhenIdle';
import type { ScreenProps } from '../navigation/routes';
import { useShowLogin } from '../navigation/showLogin';
import { useSignedInOwner } from '../navigation/useSignedInOwner';
import { preloadScanPictures } from '../nfc_check/scanPictures';
import { debugLog } from '../platform/log';
import { services } from '../platform/services';
import { colors, contextLineStyle } from '../theme';

import { SyncStatusLine, useSyncStatus } from './syncStatus';
import { UsersListSheet } from './usersLitsMenu';

/** The entries whose lowered description contains `text`; the text itself is taken as typed. */
export const filterListWithString = substringSearch((site: WorkSite) => asText(site.descrizione));

type AppBarMenuValue = 'change_user' | 'logout';

export const logoutNotCompleted =
  "Logout non completato: l'accesso è rimasto salvato sul telefono. Accedi e ripeti il Logout.";

/** The signed-in user's work sites, searchable, with a switch to another user's and logout. */
export function WorkPlaces({ navigation, route }: ScreenProps<'WorkPlaces'>) {
  const { token } = route.params;
  const isMounted = useMounted();
  const insets = useSafeAreaInsets();
  const showLogin = useShowLogin();
  const source = useMemo(() => usersSource(token), [token]);
  const { state, retry, refreshQuietly, isShowingKeptCopy } = useServerList(source);
  const syncStatus = useSyncStatus();
  const { refresh: refreshSyncStatus } = syncStatus;
  // A user's work sites, chosen through "Cambia Utente"; otherwise the signed-in user's.
  const [chosen, setChosen] = useState<{ user: SiteUser; workPlaces: WorkSite[] }>();
  const loaded = state.status === 'shown' ? state.list : undefined;
  const usersList = loaded?.usersList ?? noUsers;
  const allWorkPlaces = chosen?.workPlaces ?? loaded?.workPlaces ?? noWorkPlaces;
  const otherOwner =
    chosen && loaded && chosen.user !== loaded.usersList[loaded.signedIn] ? chosen.user : undefined;
  const listInsets = useMemo(() => ({ paddingBottom: insets.bottom }), [insets.bottom]);
  // The menu is mounted only while open: the toolkit's menu can get stuck closed when it is dismissed
  // while still measuring itself, and a closed one takes the focus a moment after the screen appears.
  const [menuVisible, setMenuVisible] = useState(false);
  const [usersSheetVisible, setUsersSheetVisible] = useState(false);
  const [logoutQuestion, setLogoutQuestion] = useState<number>();
  const [loggingOut, setLoggingOut] = useState(false);
  // Set from a tap on a work site until this screen is shown again, so a double tap opens one screen.
  const opening = useRef(false);
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        opening.current = false;
        void refreshSyncStatus();
      }),
    [navigation, refreshSyncStatus],
  );
  useEffect(() => onServerReturn(refreshQuietly, isShowingKeptCopy), [refreshQuietly, isShowingKeptCopy]);
  // A work site opened from here draws its picture in its first frame.
  useWhenIdle(preloadScanPictures);

  function getWorkPlaceList() {
    retry();
  }

  const onUserSelected = useCallback((workPlaces: WorkSite[], user: SiteUser) => {
    debugLog(workPlaces);
    setChosen({ user, workPlaces });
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
    const waiting = await UnsyncedCheck.getAllUnsyncedCheck().then(
      (checks) => checks.length,
      () => 0,
    );
    if (waiting > 0) setLogoutQuestion(waiting);
    else await logout();
  }

  async function logout() {
    setLogoutQuestion(undefined);
    setLoggingOut(true);
    // A phone passed on to the next worker shows nothing of this one's work sites without signal.
    await KeptLists.forgetUser();
    const signedOut = await Api.logout();
    // The login screen alone, whatever was opened meanwhile: nothing signed in is left to go back to.
    showLogin(signedOut ? undefined : logoutNotCompleted);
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
    if (state.status !== 'shown') {
      return (
        <ListPlaceholder
          state={state}
          loadingText="caricamento lista cantieri"
          retryText="Scarica cantieri"
          onRetry={getWorkPlaceList}
        />
      );
    }
    return (
      <>
        <OfflineNotice keptAt={state.keptAt} />
        <SyncStatusLine status={syncStatus} now={services().now()} />
        {otherOwner && (
          <Text style={styles.owner} testID="users-owner" numberOfLines={1}>
            {`Cantieri di ${displayName(otherOwner)}`}
          </Text>
        )}
        <SearchableList
          entries={allWorkPlaces}
          filter={filterListWithString}
          renderRow={renderRow}
          rowHeight={listRowHeight.title}
          searchLabel="Cerca cantiere"
          searchTestID="workplaces-search"
          whenEmpty={noWorkPlacesWords}
          contentContainerStyle={listInsets}
        />
      </>
    );
  }

  const menuButton = (
    <AppBarAction
      icon="dots-vertical"
      accessibilityLabel="Menu"
      testID="workplaces-menu"
      disabled={loggingOut}
      onPress={openMenu}
    />
  );

  return (
    <View style={styles.page}>
      <SignedInOwnerWatch />
      <AppBar
        title="Cantieri"
        trailing={
          menuVisible ? (
            <Menu
              visible
              onDismiss={() => setMenuVisible(false)}
              anchor={menuButton}
              overlayAccessibilityLabel="Chiudi menu"
            >
              <View role="menu" aria-label="Menu">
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
              </View>
            </Menu>
          ) : (
            menuButton
          )
        }
      />
      <ClockWarning />
      {loggingOut && (
        <View testID="workplaces-logging-out" accessibilityLiveRegion="polite">
          <ProgressBar indeterminate />
          <Text style={styles.notice}>Logout in corso…</Text>
        </View>
      )}
      {body()}
      {/* Mounted only while open, so that the screen's first frame draws neither. */}
      {usersSheetVisible && (
        <UsersListSheet
          usersList={usersList}
          onUserSelected={onUserSelected}
          close={() => setUsersSheetVisible(false)}
        />
      )}
      {logoutQuestion !== undefined && (
        <QuestionDialog
          title="Logout?"
          question={logoutQuestionText(logoutQuestion)}
          cancel={{ label: 'Annulla', testID: 'logout-cancel' }}
          confirm={{ label: 'Logout', testID: 'logout-confirm', onPress: () => void logout() }}
          onCancel={() => setLogoutQuestion(undefined)}
          testID="logout-question"
        />
      )}
    </View>
  );
}

/** What Logout asks when the user's checks still wait on the phone. */
export function logoutQuestionText(waiting: number): string {
  if (waiting === 1) {
    return "Sul telefono c'è 1 controllo non ancora sincronizzato: verrà sincronizzato al prossimo accesso di questo utente.";
  }
  return `Sul telefono ci sono ${waiting} controlli non ancora sincronizzati: verranno sincronizzati al prossimo accesso di questo utente.`;
}

const noWorkPlacesWords = {
  text: 'Nessun cantiere assegnato a questo utente',
  hint: "Chiedi all'ufficio di assegnarne uno, o scegli un altro utente da Cambia Utente",
};

const noUsers: SiteUser[] = [];
const noWorkPlaces: WorkSite[] = [];

function usersSource(token: string): ListSource<UsersLoad> {
  return {
    // The first load of a resumed sign-in takes the reply asked for beside it.
    load: async () => (await takeUsersReadAhead(token)) ?? Api.workPlacesList(),
    // The signed-in user is the one the reply gives the token it was asked with.
    read: (reply, askedWith) => readUsersReply(reply, askedWith ?? token),
    keep: (list) => KeptLists.keepUsersList(list),
    kept: () => KeptLists.usersList(),
    failureText: 'Problema di comunicazione con il server',
  };
}

/** Back to the login screen when another user signs in; apart, so that learning the user redraws nothing. */
function SignedInOwnerWatch() {
  useSignedInOwner();
  return null;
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
    <ListRow
      title={asText(site.descrizione)}
      onPress={() => onOpen(site)}
      testID={`workplaces-row-${index}`}
    />
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  notice: { fontSize: 16, textAlign: 'center', padding: 8 },
  owner: contextLineStyle,
});
