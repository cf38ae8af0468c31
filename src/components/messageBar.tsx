import { createContext, Fragment, useCallback, useContext, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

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
      {shown && (
        <Snackbar
          key={`bar-${shown.key}`}
          visible
          onDismiss={dismiss}
          duration={shown.bar.durationMs}
          action={shown.bar.action}
          style={[
            styles.atOnce,
            shown.bar.background ? { backgroundColor: shown.bar.background } : undefined,
          ]}
          theme={{
            animation: noAnimation,
            ...(shown.bar.textColor && { colors: { inverseOnSurface: shown.bar.textColor } }),
          }}
          testID="message-bar"
        >
          {shown.bar.text}
        </Snackbar>
      )}
    </NearestHost.Provider>
  );
}

// A bar is whole from its first frame: no fade or zoom in, and its time starts when it appears.
const noAnimation = { scale: 0 };
const styles = StyleSheet.create({ atOnce: { opacity: 1, transform: [] } });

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
