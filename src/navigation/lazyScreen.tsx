import { createContext, lazy, Suspense, useContext, useState, type ComponentType } from 'react';

import { ListPlaceholder } from '../components/listPlaceholder';
import { debugLog } from '../platform/log';

export const screenNotLoaded = 'Pagina non scaricata: serve la connessione per aprirla la prima volta.';

const RetryContext = createContext<() => void>(() => {});

/**
 * A screen whose code is fetched the first time it is shown: `loadingText` while it arrives, and a message
 * with a retry when it cannot be fetched. A failed fetch is tried again by the retry, or by the next visit.
 */
export function lazyScreen<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
  loadingText: string,
): ComponentType<Props> {
  const attempt = () =>
    lazy(async (): Promise<{ default: ComponentType<Props> }> => {
      try {
        return { default: await load() };
      } catch (error) {
        debugLog(`screen not loaded: ${String(error)}`);
        next = attempt();
        return { default: ScreenNotLoaded };
      }
    });
  let next = attempt();

  function LazyScreen(props: Props) {
    const [Screen, setScreen] = useState(() => next);
    return (
      <RetryContext.Provider value={() => setScreen(() => next)}>
        <Suspense
          fallback={
            <ListPlaceholder status="loading" loadingText={loadingText} retryText="" onRetry={noop} />
          }
        >
          <Screen {...props} />
        </Suspense>
      </RetryContext.Provider>
    );
  }
  return LazyScreen;
}

function ScreenNotLoaded() {
  return (
    <ListPlaceholder
      status="failed"
      loadingText=""
      failedText={screenNotLoaded}
      retryText="Riprova"
      onRetry={useContext(RetryContext)}
    />
  );
}

function noop(): void {}
