import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DecorativeIcon } from '../platform/icons';
import { appBarColors, appTheme, iconButtonTarget } from '../theme';

export interface AppBarProps {
  title: string;
  /** Before the title: a way back. */
  leading?: ReactNode;
  /** After the title: the screen's actions. */
  trailing?: ReactNode;
}

// iOS centres the title between the bar's ends, as its own bars do.
const centred = Platform.OS === 'ios';

/**
 * The title bar of a screen, in the toolkit's sizes and the app's colours: plain views, so that a screen
 * draws its bar in its first frame without the toolkit's surfaces and animations.
 */
export function AppBar({ title, leading, trailing }: AppBarProps) {
  const { top, left, right } = useSafeAreaInsets();
  return (
    <View
      style={[styles.header, { paddingTop: top, paddingHorizontal: Math.max(left, right) }]}
      testID="app-bar"
    >
      <View style={styles.bar}>
        {leading ?? (centred && <View style={styles.balance} />)}
        <View
          pointerEvents="box-none"
          style={[styles.content, centred ? styles.centredContent : !leading && styles.firstContent]}
        >
          <Text style={styles.title} numberOfLines={1} role="heading">
            {title}
          </Text>
        </View>
        {trailing ?? (centred && <View style={styles.balance} />)}
      </View>
    </View>
  );
}

export interface AppBarActionProps {
  icon: string;
  /** Its name to assistive technology: the action has no words of its own. */
  accessibilityLabel: string;
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
}

/** An icon button of the title bar, a full touch target. */
export function AppBarAction({
  icon,
  accessibilityLabel,
  onPress,
  disabled = false,
  testID,
}: AppBarActionProps) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.action, pressed && styles.pressed]}
    >
      <DecorativeIcon
        name={icon}
        size={24}
        direction="ltr"
        color={disabled ? appTheme.colors.onSurfaceDisabled : appBarColors.content}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  header: { backgroundColor: appBarColors.background },
  bar: { height: 64, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  content: { flex: 1 },
  firstContent: { marginLeft: 12 },
  centredContent: { alignItems: 'center' },
  balance: { width: 52 },
  title: {
    ...appTheme.fonts.titleLarge,
    textAlign: 'left',
    writingDirection: 'ltr',
    color: appBarColors.content,
  },
  action: {
    ...iconButtonTarget,
    margin: 6,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: appBarColors.pressed },
});
