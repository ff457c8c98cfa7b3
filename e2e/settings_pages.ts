import { expect, type Locator, type Page } from '@playwright/test';
import { topPage } from './account_pages';

/** Small page helpers for the settings journeys. */

/** Opens the settings page from the home page. */
export async function openSettings(page: Page): Promise<Locator> {
  await topPage(page).getByRole('button', { name: 'Settings' }).click();
  const settings = topPage(page);
  await expect(settings.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();
  return settings;
}

/** One card of the settings page, by its title. */
export function settingsCard(page: Page, title: string): Locator {
  return topPage(page).getByRole('region', { name: title });
}

/**
 * The message bar with that text. Bars queue and show one at a time (an earlier one may
 * still be on for its 4 s), so it may take a while.
 */
export async function expectSnackBar(page: Page, text: string) {
  await expect(page.locator('.MuiSnackbarContent-root')).toContainText(text, { timeout: 15_000 });
}

/** Back from the page on top by its back arrow. */
export async function goBack(page: Page) {
  await topPage(page).getByRole('button', { name: 'Back', exact: true }).first().click();
}

/** The newest mail of the outbox with that subject, read in a tab of its own. */
export async function newestMail(page: Page, subject: string): Promise<{ outbox: Page; mail: Locator }> {
  const outbox = await page.context().newPage();
  await outbox.goto('/outbox');
  const mail = outbox.getByRole('article').filter({ hasText: subject }).first();
  await expect(mail).toBeVisible();
  return { outbox, mail };
}

/** The six-digit code of the newest code mail. */
export async function mailedCode(page: Page): Promise<string> {
  const { outbox, mail } = await newestMail(page, 'Your Tavrin verification code');
  const text = (await mail.textContent()) ?? '';
  await outbox.close();
  const code = /verification code is (\d{6})/.exec(text)?.[1];
  expect(code).toBeDefined();
  return code!;
}

/**
 * Everything this origin keeps in the app's IndexedDB: "documents" (the database, each
 * document as its path and the JSON text of {path, seq, data}, read from the packed chunks
 * and the commit log) or "records" (accounts, the session, the outbox: key and JSON text).
 */
export function storedEntries(
  page: Page,
  store: 'documents' | 'records',
): Promise<Array<{ key: string; text: string }>> {
  return page.evaluate(
    (name) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('tavrin');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const finish = (entries: Array<{ key: string; text: string }>) => {
            db.close();
            resolve(entries);
          };
          if (name === 'records') {
            const objects = db.transaction('records').objectStore('records');
            const keys = objects.getAllKeys();
            const values = objects.getAll();
            values.onerror = () => reject(values.error);
            values.onsuccess = () =>
              finish(
                keys.result.map((k, i) => ({ key: k as string, text: JSON.stringify(values.result[i]) })),
              );
            return;
          }
          // the newest version of each path: a base chunk, under its delta, under the log
          const tx = db.transaction(['meta', 'chunks', 'log']);
          const chunks = tx.objectStore('chunks').getAll();
          const packed = tx.objectStore('meta').get('packedThrough');
          const log = tx.objectStore('log').getAll();
          tx.onerror = () => reject(tx.error);
          tx.oncomplete = () => {
            type Entry = [string, number, unknown];
            const latest = new Map<string, Entry>();
            const records = chunks.result as Array<{ kind: number; docs: string }>;
            for (const c of records.filter((r) => r.kind === 0)) {
              for (const [collection, docs] of JSON.parse(c.docs) as Array<[string, Entry[]]>) {
                for (const [id, seq, data] of docs)
                  latest.set(`${collection}/${id}`, [`${collection}/${id}`, seq, data]);
              }
            }
            for (const c of records.filter((r) => r.kind === 1)) {
              for (const e of JSON.parse(c.docs) as Entry[]) latest.set(e[0], e);
            }
            for (const r of log.result as Array<{ seq: number; changes: string }>) {
              if (r.seq <= ((packed.result as number | undefined) ?? 0)) continue;
              for (const e of JSON.parse(r.changes) as Entry[]) latest.set(e[0], e);
            }
            finish(
              [...latest.values()]
                .filter(([, , data]) => data !== null)
                .map(([path, seq, data]) => ({ key: path, text: JSON.stringify({ path, seq, data }) })),
            );
          };
        };
      }),
    store,
  );
}

/** The signed-in account's uid, as the saved session names it. */
export async function signedInUid(page: Page): Promise<string> {
  const session = (await storedEntries(page, 'records')).find((e) => e.key === 'session');
  expect(session).toBeDefined();
  return (JSON.parse(session!.text) as { uid: string }).uid;
}
