// The file's name is spelt so on purpose.
import { FlatList, StyleSheet, useWindowDimensions } from 'react-native';
import { List, Modal, Portal } from 'react-native-paper';

import type { SiteUser, WorkSite } from '../api/api';
import { displayName, workSitesOf } from '../api/siteUsers';
import { EmptyList } from '../components/emptyList';
import { listSettings } from '../components/listParts';
import { colors, touchTarget } from '../theme';

export interface UsersListMenuProps {
  usersList: SiteUser[];
  /** Receives the chosen user's work sites, and the user. */
  onUserSelected: (workPlaces: WorkSite[], user: SiteUser) => void;
  /** Closes the sheet that holds the list. */
  close: () => void;
}

/** One row per user; a tap hands that user's work sites on and closes the sheet. */
export function UsersListMenu({ usersList, onUserSelected, close }: UsersListMenuProps) {
  return (
    <FlatList
      data={usersList}
      style={styles.list}
      {...listSettings}
      ListEmptyComponent={noUsersWords}
      renderItem={({ item, index }) => (
        <List.Item
          title={displayName(item)}
          titleNumberOfLines={1}
          titleStyle={styles.name}
          testID={`users-row-${index}`}
          accessibilityRole="button"
          style={styles.row}
          onPress={() => {
            onUserSelected(workSitesOf(item) ?? [], item);
            close();
          }}
        />
      )}
    />
  );
}

const noUsersWords = (
  <EmptyList text="Nessun utente da mostrare" hint="Chiudi e scarica i cantieri, poi riapri Cambia Utente" />
);

/** The user switch list in a modal sheet at the bottom, shown while mounted; closed by tapping outside or by back. */
export function UsersListSheet(menu: UsersListMenuProps) {
  const { height } = useWindowDimensions();
  return (
    <Portal>
      <Modal
        visible
        onDismiss={menu.close}
        overlayAccessibilityLabel="Chiudi"
        style={styles.bottom}
        contentContainerStyle={[styles.sheet, { height: height * 0.6 }]}
        testID="users-sheet"
      >
        <UsersListMenu {...menu} />
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  bottom: { justifyContent: 'flex-end' },
  sheet: { backgroundColor: colors.page, justifyContent: 'flex-start' },
  list: { margin: 8 },
  name: { fontSize: 18 },
  row: { minHeight: touchTarget, justifyContent: 'center' },
});
