import { useCallback, useEffect, useRef, useState } from 'react';

import type { ApiResponse } from '../api/api';
import type { JsonObject } from '../api/replyValues';
import { useMessageBar } from '../components/messageBar';
import { useMounted } from '../hooks/useMounted';
import { barColors } from '../theme';

import type { KeptReply } from './keptLists';

/** Where a list comes from: the server, and the copy kept of its last answer. */
export interface ListSource<T> {
  load: () => Promise<ApiResponse>;
  /** The list in a reply, asked with the screen's token unless `askedWith` says another; undefined when the reply holds none. */
  read: (reply: JsonObject | undefined, askedWith?: string) => T | undefined;
  keep: (list: T, reply: JsonObject) => Promise<void>;
  /** The list of the copy kept of the last answer, if one is kept and holds one. */
  kept: () => Promise<KeptList<T> | undefined>;
  /** Shown when a failure carries no message of its own. */
  failureText: string;
}

export interface KeptList<T> {
  list: T;
  fetchedAt: Date;
}

/** The list in a kept reply, read as the server's own. */
export function listOfKept<T>(
  kept: KeptReply | undefined,
  read: (reply: JsonObject) => T | undefined,
): KeptList<T> | undefined {
  const list = kept && read(kept.reply);
  return list === undefined || !kept ? undefined : { list, fetchedAt: kept.fetchedAt };
}

export type ListState<T> =
  | { status: 'loading' }
  /** `message`: why, still shown once its bar has gone. */
  | { status: 'failed'; message: string }
  /** `keptAt`: shown from the copy kept at that time, because the server could not be reached. */
  | { status: 'shown'; list: T; keptAt?: Date };

const failureBarMs = 3000;

/**
 * Loads a list from the server, or from the kept copy while the server cannot be reached, and shows
 * a failure bar when neither gives one. `source` must keep its identity while its inputs stay the same.
 */
export function useServerList<T>(source: ListSource<T>) {
  const showMessageBar = useMessageBar();
  const isMounted = useMounted();
  const [state, setState] = useState<ListState<T>>({ status: 'loading' });
  const [round, setRound] = useState(0);
  // The copy on screen: a quiet reload replaces it only with the server's answer.
  const showsKeptCopy = useRef(false);

  /** The server's list, kept for later without making the screen wait. */
  const fromServer = useCallback(
    (result: ApiResponse): T | undefined => {
      const list = result.success ? source.read(result.reply, result.askedWith) : undefined;
      if (list !== undefined && result.reply) void source.keep(list, result.reply);
      return list;
    },
    [source],
  );

  useEffect(() => {
    async function load() {
      const result = await source.load();
      const list = fromServer(result);
      if (list !== undefined) {
        if (!isMounted()) return;
        showsKeptCopy.current = false;
        return setState({ status: 'shown', list });
      }
      const kept = result.serverUnreached ? await source.kept().catch(() => undefined) : undefined;
      if (!isMounted()) return;
      if (kept) {
        showsKeptCopy.current = true;
        return setState({ status: 'shown', list: kept.list, keptAt: kept.fetchedAt });
      }
      const message = (!result.success && result.errorMessage) || source.failureText;
      showMessageBar({ text: message, durationMs: failureBarMs, background: barColors.failure });
      setState({ status: 'failed', message });
    }
    void load();
  }, [round, source, fromServer, isMounted, showMessageBar]);

  const retry = useCallback(() => {
    setState({ status: 'loading' });
    setRound((previous) => previous + 1);
  }, []);

  const refreshing = useRef<Promise<void> | undefined>(undefined);

  /**
   * Fetches the list again without showing the loading state; a failure leaves the screen as it is.
   * A call while a fetch runs joins it.
   */
  const refreshQuietly = useCallback((): Promise<void> => {
    if (!showsKeptCopy.current) return Promise.resolve();
    refreshing.current ??= (async () => {
      const list = fromServer(await source.load());
      if (list === undefined || !isMounted()) return;
      showsKeptCopy.current = false;
      setState({ status: 'shown', list });
    })().finally(() => (refreshing.current = undefined));
    return refreshing.current;
  }, [source, fromServer, isMounted]);

  const isShowingKeptCopy = useCallback(() => showsKeptCopy.current, []);

  return { state, retry, refreshQuietly, isShowingKeptCopy };
}
