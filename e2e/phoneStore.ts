import type { Page } from '@playwright/test';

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
