import { reachability } from '../api/reachability';
import { debugLog } from '../platform/log';
import { services } from '../platform/services';

import { createRetryLoop } from './retryLoop';
import { UnsyncedCheck } from './unsyncedCheck';

/** A screen that shows a list from the server: how to fetch it again, and whether it shows the kept copy. */
interface ListOnScreen {
  refresh: () => Promise<void>;
  showsKeptCopy: () => boolean;
}

const lists = new Set<ListOnScreen>();
let uploading: Promise<void> | undefined;
let queued: Promise<void> | undefined;
// Deletions the worker can still undo: no automatic upload may send their checks meanwhile.
const uploadHolds = new Set<symbol>();
let uploadHeldBack = false;

/** Fetches `refresh` again each time the server may be back; while `showsKeptCopy`, the server is retried. */
export function onServerReturn(refresh: () => Promise<void>, showsKeptCopy: () => boolean): () => void {
  const list = { refresh, showsKeptCopy };
  lists.add(list);
  return () => void lists.delete(list);
}

const refreshLists = () =>
  Promise.all([...lists].map((list) => list.refresh())).then(
    () => {},
    (error: unknown) => debugLog(`lists not fetched again: ${String(error)}`),
  );

/**
 * Holds automatic uploads back until the returned release, which makes the upload held back meanwhile.
 * For a deletion that can still be undone: its check stays stored, but must not go up.
 */
export function holdUploads(): () => void {
  const hold = Symbol('upload hold');
  uploadHolds.add(hold);
  return () => {
    if (!uploadHolds.delete(hold) || uploadHolds.size > 0 || !uploadHeldBack) return;
    uploadHeldBack = false;
    void uploadStoredChecks();
  };
}

/** The stored checks go up, one upload at a time; also after a sign-in, for checks its user left. */
export function uploadStoredChecks(): Promise<void> {
  if (uploadHolds.size > 0) {
    uploadHeldBack = true;
    return Promise.resolve();
  }
  // One asked for while another runs starts after it: that one may have read the checks before
  // the latest were stored.
  if (uploading) {
    queued ??= uploading.then(() => {
      queued = undefined;
      return uploadStoredChecks();
    });
    return queued;
  }
  uploading = UnsyncedCheck.syncDataBackground()
    .then(
      () => {},
      (error: unknown) => debugLog(`upload on return failed: ${String(error)}`),
    )
    .finally(() => (uploading = undefined));
  return uploading;
}

const checksWait = async () => (await UnsyncedCheck.getAllUnsyncedCheck()).length > 0;

/** The server may be back: screens fetch again, and the stored checks go up once, as in the background. */
function serverMayBeBack(): Promise<void> {
  return Promise.all([refreshLists(), uploadStoredChecks()]).then(() => {});
}

/**
 * Watches for the server's return: the network coming back, the app coming to the foreground, a
 * request that reaches the server after one that did not, and, since a phone's network flag often
 * stays up while nothing gets through, a retry with backoff while checks or a kept list wait for it.
 * Returns the stop.
 */
export function watchForServerReturn(): () => void {
  const { connectivity } = services();
  const retries = createRetryLoop({
    // The upload is the try where checks wait; otherwise the lists on screen are fetched again.
    attempt: async () => ((await checksWait()) ? uploadStoredChecks() : refreshLists()),
    wanted: async () => [...lists].some((list) => list.showsKeptCopy()) || checksWait(),
    unreached: reachability.isUnreached,
    inForeground: connectivity.inForeground,
  });
  const stops = [
    connectivity.onReturn(() => void serverMayBeBack()),
    reachability.onServerBack(() => {
      retries.reset();
      void serverMayBeBack();
    }),
    reachability.onUnreached(retries.arm),
  ];
  return () => {
    retries.stop();
    for (const stop of stops) stop();
  };
}
