import { expect, type Page } from '@playwright/test';
import { acceptBetaTerms, followMailLink, leaveSetup, openLogin, register, topPage } from './account_pages';

/** Small page helpers for the add-expense journeys. */

/**
 * A new account with its address verified, signed in at the home page with the first-run
 * setup left for later; its data survives reloads.
 */
export async function signUpVerified(page: Page, email: string) {
  await signUpVerifiedBeforeTerms(page, email);
  await acceptBetaTerms(page);
  await leaveSetup(page);
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
}

/** A new account with its address verified, signed in and meeting the beta terms. */
export async function signUpVerifiedBeforeTerms(page: Page, email: string) {
  await openLogin(page);
  await register(page, email);
  const outbox = await followMailLink(page, 'Verify your email for Tavrin');
  await expect(outbox.getByText(`Your e-mail address ${email} is verified.`, { exact: false })).toBeVisible();
  await outbox.close();
  await page.bringToFront();
  await page.getByTestId('verified_button').click();
}

/** Opens the app at an add-expense address; the page the link opens is returned. */
export async function openAddExpense(page: Page, query = '') {
  await page.goto(`/add-expense${query}`);
  const screen = topPage(page);
  await expect(screen.getByRole('heading', { name: 'Add Expense' })).toBeVisible();
  return screen;
}

/** The confirmation bar shown on the page beneath once the screen closes. */
export function snackBar(page: Page) {
  return page.locator('.MuiSnackbarContent-root');
}

declare global {
  interface Window {
    lastSnackBarText?: string;
  }
}

/**
 * Keeps the text of the bar last shown in the page, from the page's first line on: a bar
 * without an action leaves on its own after two to four seconds, which a busy machine can
 * take to come to the check after a step that redraws a lot.
 */
export async function recordSnackBars(page: Page) {
  await page.addInitScript(() => {
    new MutationObserver(() => {
      const bar = document.querySelector('.MuiSnackbarContent-root');
      if (bar) window.lastSnackBarText = bar.textContent;
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

/** Waits until the bar last shown in the page (see recordSnackBars) holds the text. */
export async function expectSnackBarShown(page: Page, text: string) {
  await expect.poll(() => page.evaluate(() => window.lastSnackBarText ?? '')).toContain(text);
}
