import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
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

const MessageBarContext = createContext<Show | undefined>(undefined);

/** Shows transient bars at the bottom of the screen, one at a time; a new bar replaces the shown one. */
export function MessageBarProvider({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<{ bar: MessageBar; key: number } | undefined>();
  const show = useCallback<Show>(
    (bar) => setShown((previous) => ({ bar, key: (previous?.key ?? 0) + 1 })),
    [],
  );
  const dismiss = useCallback(() => setShown(undefined), []);
  const value = useMemo(() => show, [show]);

  return (
    <MessageBarContext.Provider value={value}>
      {children}
      {shown && (
        <Snackbar
          key={shown.key}
          visible
          onDismiss={dismiss}
          duration={shown.bar.durationMs}
          action={shown.bar.action}
          style={shown.bar.background ? { backgroundColor: shown.bar.background } : undefined}
          theme={shown.bar.textColor ? { colors: { inverseOnSurface: shown.bar.textColor } } : undefined}
          testID="message-bar"
        >
          {shown.bar.text}
        </Snackbar>
      )}
    </MessageBarContext.Provider>
  );
}

export function useMessageBar(): Show {
  const show = useContext(MessageBarContext);
  if (!show) throw new Error('useMessageBar needs a MessageBarProvider');
  return show;
}
