import { expect, type Page } from '@playwright/test';

/** What the app's database has stored on this device. */
export interface StoredCommits {
  /** The last commit stored; 0 before the first. */
  lastCommit: number;
  /** The head kept for the next start: its commit and the collections it keeps an ordering of. */
  head: { asOf: number; ordered: string[] } | null;
}

export function storedCommits(page: Page): Promise<StoredCommits> {
  return page.evaluate(
    () =>
      new Promise<StoredCommits>((resolve, reject) => {
        const opening = indexedDB.open('tavrin');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          if (!db.objectStoreNames.contains('meta')) {
            db.close();
            resolve({ lastCommit: 0, head: null });
            return;
          }
          const meta = db.transaction('meta').objectStore('meta');
          const head = meta.get('head');
          const last = meta.get('lastCommit');
          last.onsuccess = () => {
            const kept = head.result as { asOf: number; parts: string } | undefined;
            const parts = kept && (JSON.parse(kept.parts) as { orders: Array<{ collection: string }> });
            resolve({
              lastCommit: (last.result as number | undefined) ?? 0,
              head: kept ? { asOf: kept.asOf, ordered: parts!.orders.map((o) => o.collection) } : null,
            });
            db.close();
          };
        };
      }),
  );
}

/**
 * Waits until the device has stored a commit after `commit` (the last one stored before a
 * change was made), so the change outlives a reload; on a busy machine that can take a while.
 */
export async function expectStoredAfter(page: Page, commit: number) {
  await expect.poll(async () => (await storedCommits(page)).lastCommit).toBeGreaterThan(commit);
}
