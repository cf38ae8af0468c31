import { reachability } from '../api/reachability';
import { debugLog } from '../platform/log';
import { services } from '../platform/services';
import { UnsyncedCheck } from './unsyncedCheck';

type Listener = () => void;

const returnListeners = new Set<Listener>();
let uploading = false;

/** Tells `listener` each time the server may be back, so a screen can fetch what it shows again. */
export function onServerReturn(listener: Listener): () => void {
  returnListeners.add(listener);
  return () => void returnListeners.delete(listener);
}

/** The server may be back: screens fetch again, and the stored checks go up once, as in the background. */
function serverMayBeBack(): void {
  for (const listener of [...returnListeners]) listener();
  if (uploading) return;
  uploading = true;
  UnsyncedCheck.syncDataBackground()
    .catch((error: unknown) => debugLog(`upload on return failed: ${String(error)}`))
    .finally(() => (uploading = false));
}

/**
 * Watches for the network coming back, the app coming to the foreground and a request that reaches
 * the server after one that did not. Returns the stop.
 */
export function watchForServerReturn(): () => void {
  const stopConnectivity = services().connectivity.onReturn(serverMayBeBack);
  const stopReachability = reachability.onServerBack(serverMayBeBack);
  return () => {
    stopConnectivity();
    stopReachability();
  };
}
