import { expect, type Page } from '@playwright/test';

/** A check as the app keeps it on the phone. */
export interface StoredCheck {
  timestamp: string;
  nfcId: string;
  workPlaceId: string;
  workPlaceName: string;
}

/** The text the app keeps under `key`, read from its IndexedDB store as the page sees it. */
function storedText(page: Page, key: string): Promise<string | undefined> {
  return page.evaluate(
    (key) =>
      new Promise<string | undefined>((resolve, reject) => {
        const opening = indexedDB.open('corvalto');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const database = opening.result;
          const reading = database.transaction('preferences').objectStore('preferences').get(key);
          reading.onerror = () => reject(reading.error);
          reading.onsuccess = () => {
            database.close();
            resolve(reading.result as string | undefined);
          };
        };
      }),
    key,
  );
}

/** Every user's stored checks ("UNSYNCEDCHECKS"). */
export async function storedChecks(page: Page): Promise<StoredCheck[]> {
  const text = await storedText(page, 'UNSYNCEDCHECKS');
  if (text === undefined) return [];
  const document = JSON.parse(text) as { data: { checks: StoredCheck[] }[] };
  return document.data.flatMap((entry) => entry.checks);
}

/** Checks whose request is under way, or was cut short ("INFLIGHTCHECKS"). */
export async function checksInFlight(page: Page): Promise<StoredCheck[]> {
  const text = await storedText(page, 'INFLIGHTCHECKS');
  return text === undefined ? [] : (JSON.parse(text) as StoredCheck[]);
}

/** Puts each user's checks in the app's store, as if kept without signal; the app sees them once reloaded. */
export async function keepChecks(
  page: Page,
  data: { userid: string; checks: StoredCheck[] }[],
): Promise<void> {
  const text = JSON.stringify({ data });
  await page.evaluate(
    (text) =>
      new Promise<void>((resolve, reject) => {
        const opening = indexedDB.open('corvalto');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const database = opening.result;
          const writing = database.transaction('preferences', 'readwrite');
          writing.objectStore('preferences').put(text, 'UNSYNCEDCHECKS');
          writing.oncomplete = () => {
            database.close();
            resolve();
          };
          writing.onerror = () => reject(writing.error);
        };
      }),
    text,
  );
}

/**
 * From now on, reloads included, the page's IndexedDB refuses every value longer than `room`
 * characters, as a disk whose quota is used up refuses what does not fit; `undefined` frees it.
 * Works on pages that `withFillableDisk` prepared.
 */
export async function fillDisk(page: Page, room: number | undefined): Promise<void> {
  await page.evaluate((room) => {
    if (room === undefined) sessionStorage.removeItem('diskRoom');
    else sessionStorage.setItem('diskRoom', String(room));
  }, room);
}

export async function withFillableDisk(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
      const room = sessionStorage.getItem('diskRoom');
      if (room !== null && String(value).length > Number(room)) {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      return put.call(this, value, key);
    };
  });
}

/** What a small write to a database of the page's origin ends in: "written", or the error's name. */
function probeWrite(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        const opening = indexedDB.open('disk-probe');
        opening.onupgradeneeded = () => opening.result.createObjectStore('probe');
        opening.onerror = () => resolve(opening.error?.name ?? 'UnknownError');
        opening.onsuccess = () => {
          const database = opening.result;
          const writing = database.transaction('probe', 'readwrite');
          writing.objectStore('probe').put(String(Math.random()), 'probe');
          writing.oncomplete = () => {
            database.close();
            resolve('written');
          };
          writing.onabort = () => {
            database.close();
            resolve(writing.error?.name ?? 'AbortError');
          };
        };
      }),
  );
}

/**
 * Sets the quota of the page's origin, every tab of it, to what the origin uses now, as when the
 * phone's disk fills up, and waits until the browser refuses writes: it learns a new quota only
 * when its own estimate of the room left runs out, up to half a minute later. Resolves to what
 * gives the origin its usual quota back.
 */
export async function useUpQuota(page: Page): Promise<() => Promise<void>> {
  const origin = new URL(page.url()).origin;
  expect(await probeWrite(page)).toBe('written');
  // The quota stays as set while this session lives.
  const devTools = await page.context().newCDPSession(page);
  const { usage } = await devTools.send('Storage.getUsageAndQuota', { origin });
  await devTools.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage });
  await expect.poll(() => probeWrite(page), { timeout: 90_000 }).toBe('QuotaExceededError');
  return async () => {
    await devTools.send('Storage.overrideQuotaForOrigin', { origin });
    await devTools.detach();
    await expect.poll(() => probeWrite(page)).toBe('written');
  };
}
