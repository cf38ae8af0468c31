import type { AppPage } from './types';

const reloadedKey = 'corvalto-reloaded-for-code';
const typedKey = (field: string) => `corvalto-typed-${field}`;

/** The tab's own storage; absent where the browser blocks site storage. */
function tabStorage(): Storage | undefined {
  try {
    return window.sessionStorage;
  } catch {
    return undefined;
  }
}

function keep(key: string, value: string): boolean {
  const storage = tabStorage();
  if (!storage) return false;
  try {
    storage.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

export const page = {
  async reloadForNewCode() {
    if (tabStorage()?.getItem(reloadedKey) != null) return false;
    // A query of its own, so that the service worker's copy of the page does not answer for the server.
    const answered = await fetch(`/?code=${Date.now()}`, { cache: 'no-store' }).then(
      (response) => response.ok,
      () => false,
    );
    // Only once: a page that cannot tell it already reloaded does not reload at all.
    if (!answered || !keep(reloadedKey, String(Date.now()))) return false;
    window.location.reload();
    return true;
  },
  codeArrived() {
    try {
      tabStorage()?.removeItem(reloadedKey);
    } catch {
      // Nothing kept, nothing to clear.
    }
  },
  keepTyped(field, text) {
    keep(typedKey(field), text);
  },
  typed(field) {
    try {
      return tabStorage()?.getItem(typedKey(field)) ?? undefined;
    } catch {
      return undefined;
    }
  },
} satisfies AppPage;
