/*
 * Draws one stored check with React Native's own views: the site, then the code and time, then the
 * server's refusal if the record has one. A press on the delete button hands the whole record to
 * the caller, which does the deleting; the row keeps no state. Being memoised, it draws again only
 * when one of its props changes, so the caller has to pass a stable delete callback.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DecorativeIcon } from '../../platform/icons';
import { appTheme, colors, screenTextStyle } from '../../theme';

import { deleteSize, refusalLine, storedCheckRowHeight, type StoredCheckRowProps } from './types';

/** One stored check: a fixed height, so the list places rows without measuring them. */
export const StoredCheckRow = memo(function StoredCheckRow({
  record,
  index,
  deleteDisabled,
  onDelete,
}: StoredCheckRowProps) {
  // Each text is held to one line, because a wrapped one would outgrow the fixed row height. The
  // index serves only the test IDs, so a row's IDs change when a row above it is hidden.
  return (
    <View style={styles.row} testID={`nonsync-row-${index}`}>
      <Text style={[screenTextStyle, styles.siteName]} numberOfLines={1} ellipsizeMode="tail">
        {record.workPlaceName}
      </Text>
      <View style={styles.detail}>
        <Text style={[styles.detailText, styles.code]} numberOfLines={1}>
          {record.nfcId}
        </Text>
        <Text style={styles.detailText} numberOfLines={1}>
          {record.timestamp}
        </Text>
      </View>
      {record.refusal === undefined ? null : (
        <Text style={styles.refusal} numberOfLines={1} testID={`nonsync-refusal-${index}`}>
          {refusalLine(record)}
        </Text>
      )}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Elimina controllo"
        accessibilityState={{ disabled: deleteDisabled }}
        testID={`nonsync-delete-${index}`}
        disabled={deleteDisabled}
        onPress={() => onDelete(record)}
        style={({ pressed }) => [styles.delete, pressed && styles.deletePressed]}
      >
        <DecorativeIcon
          name="delete"
          size={24}
          direction="ltr"
          color={deleteDisabled ? appTheme.colors.onSurfaceDisabled : appTheme.colors.onSurfaceVariant}
        />
      </Pressable>
    </View>
  );
});

/**
 * The line heights add up to 26 + 20 + 20 = 66 with a refusal, which fits the row's 80. The delete
 * button is placed absolutely, at (80 - 48) / 2 = 16 from the top, so only the row's right padding
 * of 48 keeps the texts from running under it.
 */
const styles = StyleSheet.create({
  // The texts stack in the row, clear of the delete button at its end.
  row: { height: storedCheckRowHeight, justifyContent: 'center', paddingRight: deleteSize },
  siteName: { lineHeight: 26 },
  detail: { flexDirection: 'row', gap: 12 },
  detailText: { fontSize: 14, lineHeight: 20 },
  code: { fontWeight: 'bold', flexShrink: 1 },
  refusal: { fontSize: 14, lineHeight: 20, color: appTheme.colors.error },
  delete: {
    position: 'absolute',
    right: 0,
    top: (storedCheckRowHeight - deleteSize) / 2,
    width: deleteSize,
    height: deleteSize,
    borderRadius: deleteSize / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  deletePressed: { backgroundColor: colors.pressed },
});
