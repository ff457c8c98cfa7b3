import { expect, type Page } from '@playwright/test';
import { topPage } from './account_pages';

/** Small page helpers for the home shell: its navigation and its pages. */

/** The shell's navigation: the bottom bar on a phone, the sidebar on a wide window. */
export function shellNavigation(page: Page) {
  return topPage(page).getByRole('navigation', { name: 'Main' });
}

/** Waits for the home shell to be the page on top. */
export async function expectHomeShell(page: Page) {
  await expect(shellNavigation(page)).toBeVisible();
}

/** The shell's pages by the row of the "More Tavrin Features" sheet that opens them. */
const morePages = {
  Budgets: 'Budgets',
  'Savings Goals': 'Savings Goals',
  Recurring: 'Recurring Entries',
  Splits: 'Splits & Debts',
  'Export Reports': 'Export Reports',
} as const;

export type ShellPageName = 'Dashboard' | 'Transactions' | 'Analysis' | 'Settings' | keyof typeof morePages;

/** The sidebar's label of each page. */
const sidebarLabels: Record<ShellPageName, string> = {
  Dashboard: 'Dashboard',
  Transactions: 'Transactions',
  Analysis: 'Monthly analysis',
  Budgets: 'Budgets',
  'Savings Goals': 'Savings goals',
  Recurring: 'Recurring',
  Splits: 'Splits & Debts',
  'Export Reports': 'Export reports',
  Settings: 'Settings',
};

/**
 * Shows a page of the shell the way a person does: on a wide window by the sidebar, on a
 * phone by a tab or the sheet behind a long press on "Settings".
 */
export async function openShellPage(page: Page, name: ShellPageName) {
  const nav = shellNavigation(page);
  await expect(nav).toBeVisible();
  if ((page.viewportSize()?.width ?? 0) >= 900) {
    await nav.getByRole('button', { name: sidebarLabels[name], exact: true }).click();
    return;
  }
  const tab = {
    Dashboard: 'Home',
    Transactions: 'Activity',
    Analysis: 'Insights',
    Settings: 'Settings',
  } as const;
  if (name in tab) {
    await nav.getByRole('button', { name: tab[name as keyof typeof tab], exact: true }).click();
    return;
  }
  await longPressSettings(page);
  const sheet = page.getByRole('presentation').filter({ hasText: 'More Tavrin Features' });
  await sheet.getByRole('button', { name: morePages[name as keyof typeof morePages] }).click();
  await expect(sheet).toBeHidden();
}

export async function longPressSettings(page: Page) {
  const box = await shellNavigation(page)
    .getByRole('button', { name: 'Settings', exact: true })
    .boundingBox();
  if (!box) throw new Error('The Settings tab is not on screen.');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(page.getByText('More Tavrin Features')).toBeVisible();
  await page.mouse.up();
}

/** Signs out from the settings page's profile card, confirming the question. */
export async function signOutFromSettings(page: Page) {
  await openShellPage(page, 'Settings');
  await topPage(page)
    .getByRole('region', { name: 'Your profile' })
    .getByRole('button', { name: 'Sign Out' })
    .click();
  await page.getByRole('dialog').getByRole('button', { name: 'Sign Out' }).click();
}
