/*
 * Draws the bar it is handed at the bottom of its parent, or an empty wrapper when there is none.
 * The wrapper is the live region and stays mounted while bars come and go inside it, so a new bar
 * is a change within a region already there. A new key remounts the bar's views and, on iOS, has
 * its text announced.
 */
import { useEffect } from 'react';
import { AccessibilityInfo, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { appTheme, touchTarget } from '../../theme';

import type { MessageBarViewProps } from './types';

/** A few plain views, so that showing an outcome costs a slow phone little. */
export function MessageBarView({ bar, bottomInset, sideInset }: MessageBarViewProps) {
  const text = bar?.text;
  // Needed among the effect's dependencies: a bar that replaces one with the same text has a new
  // key and is announced again, which the text alone would not bring about.
  const key = bar?.key;
  // Android hears the live region; iOS has none and is told each bar.
  useEffect(() => {
    if (Platform.OS === 'ios' && text !== undefined) AccessibilityInfo.announceForAccessibility(text);
  }, [key, text]);
  return (
    <View
      pointerEvents="box-none"
      accessibilityLiveRegion="polite"
      style={[styles.wrapper, { paddingBottom: bottomInset, paddingHorizontal: sideInset }]}
    >
      {bar && (
        <View
          key={bar.key}
          style={[styles.bar, bar.background !== undefined && { backgroundColor: bar.background }]}
          testID="message-bar"
        >
          <Text style={[styles.text, bar.textColor !== undefined && { color: bar.textColor }]}>
            {bar.text}
          </Text>
          {bar.actionLabel !== undefined && (
            <Pressable accessibilityRole="button" onPress={bar.onAction} style={styles.action}>
              <Text style={styles.actionLabel}>{bar.actionLabel}</Text>
            </Pressable>
          )}
        </View>
      )}
    </View>
  );
}

const { colors, roundness } = appTheme;
/**
 * The bar and its button both take the touch target as their least height. Half of it as radius
 * rounds the button's ends fully while the button is no taller than that.
 */
const styles = StyleSheet.create({
  wrapper: { position: 'absolute', bottom: 0, width: '100%' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 8,
    minHeight: touchTarget,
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
    minHeight: touchTarget,
    marginLeft: 4,
    marginRight: 8,
    paddingHorizontal: 12,
    borderRadius: touchTarget / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionLabel: { fontSize: 14, fontWeight: '500', letterSpacing: 0.1, color: colors.inversePrimary },
});
