/*
 * Draws one message bar across the bottom of its parent, with a button beside the text when an
 * action label is given. It keeps no state and no timer, so the bar shows for as long as it is
 * mounted.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { appTheme } from '../theme';
import type { MessageBarViewProps } from './messageBarViewProps';

/** A few plain views, so that showing an outcome costs a slow phone little. */
export function MessageBarView({
  text,
  background,
  textColor,
  actionLabel,
  onAction,
  bottomInset,
  sideInset,
}: MessageBarViewProps) {
  // Touches beside the bar pass through the wrapper to what lies beneath. The insets pad the
  // wrapper and the bar's margin comes on top: a bottom inset of 34 leaves the bar 42 above the
  // edge.
  return (
    <View
      pointerEvents="box-none"
      style={[styles.wrapper, { paddingBottom: bottomInset, paddingHorizontal: sideInset }]}
    >
      <View
        accessibilityLiveRegion="polite"
        style={[styles.bar, background !== undefined && { backgroundColor: background }]}
        testID="message-bar"
      >
        <Text style={[styles.text, textColor !== undefined && { color: textColor }]}>{text}</Text>
        {actionLabel !== undefined && (
          <Pressable accessibilityRole="button" onPress={onAction} style={styles.action}>
            <Text style={styles.actionLabel}>{actionLabel}</Text>
          </Pressable>
        )}
      </View>
    </View>
  );
}

const { colors, roundness } = appTheme;
/**
 * One line of text, 20 + 2 * 14, just fills the least height of 48; longer text makes the bar
 * grow.
 */
const styles = StyleSheet.create({
  wrapper: { position: 'absolute', bottom: 0, width: '100%' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 8,
    minHeight: 48,
    borderRadius: roundness,
    backgroundColor: colors.inverseSurface,
    boxShadow: '0px 1px 2px rgba(0, 0, 0, 0.3), 0px 2px 6px 2px rgba(0, 0, 0, 0.15)',
  },
  text: {
    flex: 1,
    marginHorizontal: 16,
    marginVertical: 14,
    fontSize: 14,
    lineHeight: 20,
    letterSpacing: 0.25,
    color: colors.inverseOnSurface,
  },
  action: {
    minWidth: 64,
    minHeight: 40,
    marginLeft: 4,
    marginRight: 8,
    paddingHorizontal: 12,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionLabel: { fontSize: 14, fontWeight: '500', letterSpacing: 0.1, color: colors.inversePrimary },
});
