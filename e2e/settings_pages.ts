import { expect, type Locator, type Page } from '@playwright/test';
import { topPage } from './account_pages';
import type { StoredDocumentsHarness } from './harness/stored_documents_harness';
import { openShellPage } from './shell_pages';

/** Small page helpers for the settings journeys. */

/** Opens the settings page from the home page. */
export async function openSettings(page: Page): Promise<Locator> {
  await openShellPage(page, 'Settings');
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
  await expect(page.locator('.MuiSnackbarContent-root')).toContainText(text);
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
 * Every document the app's database keeps on this origin, read by the storage harness
 * (which must be built with the app, on its origin; a served build names its origin)
 * in a tab of its own.
 */
export async function storedDocuments(
  page: Page,
  origin = '',
): Promise<Array<{ path: string; text: string }>> {
  const reader = await page.context().newPage();
  await reader.goto(`${origin}/e2e/harness/stored_documents.html`);
  await expect(reader.locator('#status')).toHaveText('ready');
  const documents = await reader.evaluate(() =>
    (window as unknown as { storedDocuments: StoredDocumentsHarness }).storedDocuments.list(),
  );
  await reader.close();
  return documents;
}

/** The small records of the local accounts (the session, the accounts, the outbox), by key. */
export function storedRecords(page: Page): Promise<Array<{ key: string; text: string }>> {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('tavrin');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const objects = open.result.transaction('records').objectStore('records');
          const keys = objects.getAllKeys();
          const values = objects.getAll();
          values.onerror = () => reject(values.error);
          values.onsuccess = () => {
            resolve(
              keys.result.map((k, i) => ({ key: k as string, text: JSON.stringify(values.result[i]) })),
            );
            open.result.close();
          };
        };
      }),
  );
}

/** The signed-in account's uid, as the saved session names it. */
export async function signedInUid(page: Page): Promise<string> {
  const session = (await storedRecords(page)).find((e) => e.key === 'session');
  expect(session).toBeDefined();
  return (JSON.parse(session!.text) as { uid: string }).uid;
}
