/*
 * Draws the phone's row of tabs from its props and keeps no state. A press reports the tab's index
 * through `onSelect`, and the highlight moves only when the parent passes a new `selected`.
 * `nameOf` and `countOf` are asked again at each render, so the spoken name and the badge follow
 * the parent's data.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Badge } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DecorativeIcon } from '../../platform/icons';
import { appTheme } from '../../theme';

import { badgeSize, tabMinHeight, type TabBarProps } from './types';

/**
 * The tabs at the foot of a work site, in the toolkit's colours and sizes: plain views and one pressable
 * each, so that the screen opens without the toolkit's animated bar.
 */
export function TabBar({ tabs, selected, onSelect, nameOf, countOf }: TabBarProps) {
  // The inset is padding inside the bar, so the bar's colour reaches the screen's edge while the
  // tabs stay above the system's area.
  const { bottom } = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingBottom: bottom }]} role="tablist">
      {tabs.map((tab, index) => {
        const isSelected = index === selected;
        const color = isSelected ? colors.onSecondaryContainer : colors.onSurfaceVariant;
        // Compared with zero below, because a bare `count &&` would leave the number 0 as a child
        // outside a `Text`.
        const count = countOf(tab);
        return (
          <Pressable
            key={tab.key}
            role="tab"
            accessibilityState={{ selected: isSelected }}
            aria-selected={isSelected}
            accessibilityLabel={nameOf(tab)}
            testID={tab.testID}
            onPress={() => onSelect(index)}
            style={styles.tab}
          >
            <View style={[styles.pill, isSelected && styles.pillSelected]}>
              <DecorativeIcon name={tab.icon} color={color} size={24} direction="ltr" />
              {count > 0 && (
                <Badge size={badgeSize} style={styles.badge} testID={`${tab.testID}-badge`}>
                  {count}
                </Badge>
              )}
            </View>
            <Text style={[styles.label, { color }]} numberOfLines={1}>
              {tab.title}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Declared below `TabBar`, which reads it only while rendering, but above the style sheet, which
 * needs it as the module loads.
 */
const { colors } = appTheme;

/**
 * A tab's content adds up to 12 + 32 + 4 + 16 + 12 = 76, so the least height of 80 decides.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', backgroundColor: colors.elevation.level2 },
  tab: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: tabMinHeight,
    paddingVertical: 12,
    gap: 4,
  },
  pill: {
    width: 64,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillSelected: { backgroundColor: colors.secondaryContainer },
  badge: { position: 'absolute', top: -6, right: 4 },
  label: { fontSize: 12, lineHeight: 16, fontWeight: '500', letterSpacing: 0.5 },
});
