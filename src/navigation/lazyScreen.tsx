import { useCallback, useEffect, useState, type ComponentType } from 'react';

import { ListPlaceholder } from '../components/listPlaceholder';
import { useMounted } from '../hooks/useMounted';
import { debugLog } from '../platform/log';
import { services } from '../platform/services';

export const screenNotLoaded = 'Pagina non scaricata: serve la connessione per aprirla la prima volta.';

/**
 * A screen whose code is fetched the first time it is shown: `loadingText` while it arrives, and a message
 * with a retry when it cannot be fetched. A failed fetch is tried again by the retry, or by the next visit.
 * When the server answers although the code could not be fetched, a new version has replaced it: the
 * page reloads once to take that version. `preload` fetches it ahead. Not React.lazy: React reveals a suspended screen up to 300 ms
 * after its code has arrived.
 */
export function lazyScreen<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
  loadingText: string,
): ComponentType<Props> & { preload(): Promise<unknown> } {
  let loaded: ComponentType<Props> | undefined;
  let loading: Promise<ComponentType<Props>> | undefined;
  const fetchScreen = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));

  function LazyScreen(props: Props) {
    const isMounted = useMounted();
    const [Screen, setScreen] = useState(() => loaded);
    const [failed, setFailed] = useState(false);
    const fetchHere = useCallback(() => {
      setFailed(false);
      fetchScreen().then(
        (component) => {
          services().page.codeArrived();
          if (isMounted()) setScreen(() => component);
        },
        async (error: unknown) => {
          debugLog(`screen not loaded: ${String(error)}`);
          // Reloading, the page goes on showing its loading text until it is replaced.
          if (!(await services().page.reloadForNewCode()) && isMounted()) setFailed(true);
        },
      );
    }, [isMounted]);
    useEffect(() => {
      if (Screen === undefined) fetchHere();
    }, [fetchHere, Screen]);

    if (Screen !== undefined) return <Screen {...props} />;
    return (
      <ListPlaceholder
        state={failed ? { status: 'failed', message: screenNotLoaded } : { status: 'loading' }}
        loadingText={loadingText}
        retryText="Riprova"
        onRetry={fetchHere}
      />
    );
  }
  // Fetched ahead, the screen is drawn at once when first shown; a failure leaves that to the showing.
  const preload = () =>
    fetchScreen().then(
      () => services().page.codeArrived(),
      () => undefined,
    );
  return Object.assign(LazyScreen, { preload });
}
