import { createContext, Fragment, useCallback, useContext, useEffect, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appTheme } from '../theme';

export interface MessageBar {
  text: string;
  durationMs: number;
  /** Omitted: the toolkit's default bar colour. */
  background?: string;
  textColor?: string;
  action?: { label: string; onPress: () => void };
}

type Show = (bar: MessageBar) => void;

/** The nearest host: a page's own, or the app's where a screen has none. */
const NearestHost = createContext<Show | undefined>(undefined);
/** The host above the navigator, shown on whatever screen is open. */
const AppHost = createContext<Show | undefined>(undefined);

/**
 * Shows transient bars at the bottom of what it wraps, one at a time; a new bar replaces the shown one.
 * Its bars go with it. `appWide` marks the one host above the navigator.
 */
export function MessageBarProvider({
  children,
  appWide = false,
}: {
  children: ReactNode;
  appWide?: boolean;
}) {
  const [shown, setShown] = useState<{ bar: MessageBar; key: number } | undefined>();
  const show = useCallback<Show>(
    (bar) => setShown((previous) => ({ bar, key: (previous?.key ?? 0) + 1 })),
    [],
  );
  const dismiss = useCallback(() => setShown(undefined), []);

  const content = appWide ? <AppHost.Provider value={show}>{children}</AppHost.Provider> : children;
  return (
    <NearestHost.Provider value={show}>
      {/* Keyed apart from the bar, so that no key inside the content can collide with the bar's. */}
      <Fragment key="content">{content}</Fragment>
      {shown && <Bar key={`bar-${shown.key}`} bar={shown.bar} onDismiss={dismiss} />}
    </NearestHost.Provider>
  );
}

/**
 * One bar, whole from its first frame (no fade or zoom in): its time starts when it appears. A few
 * plain views, so that showing an outcome costs a slow phone little.
 */
function Bar({ bar, onDismiss }: { bar: MessageBar; onDismiss: () => void }) {
  const { bottom, left, right } = useSafeAreaInsets();
  useEffect(() => {
    const timer = setTimeout(onDismiss, bar.durationMs);
    return () => clearTimeout(timer);
  }, [bar.durationMs, onDismiss]);
  const { action } = bar;
  return (
    <View
      pointerEvents="box-none"
      style={[styles.wrapper, { paddingBottom: bottom, paddingHorizontal: Math.max(left, right) }]}
    >
      <View
        accessibilityLiveRegion="polite"
        style={[styles.bar, bar.background !== undefined && { backgroundColor: bar.background }]}
        testID="message-bar"
      >
        <Text style={[styles.text, bar.textColor !== undefined && { color: bar.textColor }]}>{bar.text}</Text>
        {action && (
          <Pressable
            accessibilityRole="button"
            onPress={() => {
              action.onPress();
              onDismiss();
            }}
            style={styles.action}
          >
            <Text style={styles.actionLabel}>{action.label}</Text>
          </Pressable>
        )}
      </View>
    </View>
  );
}

const { colors, roundness } = appTheme;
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

export function useMessageBar(): Show {
  const show = useContext(NearestHost);
  if (!show) throw new Error('useMessageBar needs a MessageBarProvider');
  return show;
}

/** The app-wide host, for news that must reach the worker whichever screen is open. */
export function useAppMessageBar(): Show {
  const show = useContext(AppHost);
  if (!show) throw new Error('useAppMessageBar needs the app-wide MessageBarProvider');
  return show;
}
