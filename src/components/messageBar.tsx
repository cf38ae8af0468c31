import { createContext, Fragment, useCallback, useContext, useEffect, useState, type ReactNode } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { barColors, barTextColors } from '../theme';

import { MessageBarView } from './messageBarView';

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
      <BarPlace key="bar" shown={shown} onDismiss={dismiss} />
    </NearestHost.Provider>
  );
}

/** The text colour that reads on one of the app's bar colours; undefined for any other. */
function textColorOn(background: string | undefined): string | undefined {
  const kind = (Object.keys(barColors) as (keyof typeof barColors)[]).find(
    (name) => barColors[name] === background,
  );
  return kind && barTextColors[kind];
}

/**
 * The place of the bars, always in the page, so that a screen reader hears each bar that appears in it.
 * A bar is whole from its first frame (no fade or zoom in): its time starts when it appears.
 */
function BarPlace({
  shown,
  onDismiss,
}: {
  shown: { bar: MessageBar; key: number } | undefined;
  onDismiss: () => void;
}) {
  const { bottom, left, right } = useSafeAreaInsets();
  useEffect(() => {
    if (shown === undefined) return;
    const timer = setTimeout(onDismiss, shown.bar.durationMs);
    return () => clearTimeout(timer);
  }, [shown, onDismiss]);
  const action = shown?.bar.action;
  return (
    <MessageBarView
      bar={
        shown && {
          key: shown.key,
          text: shown.bar.text,
          background: shown.bar.background,
          textColor: shown.bar.textColor ?? textColorOn(shown.bar.background),
          actionLabel: action?.label,
          onAction: () => {
            action?.onPress();
            onDismiss();
          },
        }
      }
      bottomInset={bottom}
      sideInset={Math.max(left, right)}
    />
  );
}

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
