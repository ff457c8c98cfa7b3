import { expect, test, type Page } from '@playwright/test';

/** Small page helpers for the account journeys: the login, registration and outbox pages. */

export const PASSWORD = 'secret1';

/** The page on top: pages beneath stay in the document, hidden. */
export function topPage(page: Page) {
  return page.locator('.tavrin-route:not([hidden])').last();
}

/**
 * The page on show: the page on top, or in the home shell the page chosen there (the
 * shell's pages opened before stay in the document, hidden).
 */
export function shownPage(page: Page) {
  const top = topPage(page);
  return top
    .filter({ hasNot: page.getByTestId('shell-pages') })
    .or(top.getByTestId('shell-pages').locator(':scope > :not([hidden])'));
}

export async function openLogin(page: Page) {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();
}

export async function register(page: Page, email: string, password = PASSWORD) {
  await page.getByRole('button', { name: 'Sign Up' }).click();
  const form = topPage(page);
  await form.getByLabel('Full Name (Optional)').fill('Meera Iyer');
  await form.getByLabel('Email Address').fill(email);
  await form.getByLabel('Password', { exact: true }).fill(password);
  await form.getByLabel('Confirm Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign Up' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText(`A verification email has been sent to ${email}.`);
  await page.screenshot({ path: test.info().outputPath('account-created.png') });
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expectVerificationScreen(page, email);
}

export async function signIn(page: Page, email: string, password: string) {
  const form = topPage(page);
  await form.getByLabel('Email Address').fill(email);
  await form.getByLabel('Password', { exact: true }).fill(password);
  await form.getByRole('button', { name: 'Sign In' }).click();
}

export async function expectVerificationScreen(page: Page, email: string) {
  await expect(page.getByRole('heading', { name: 'Verify your email' })).toBeVisible();
  await expect(page.getByText(email, { exact: true })).toBeVisible();
}

/** Opens the newest mail with that subject in the outbox, in a tab of its own, and follows its link. */
export async function followMailLink(page: Page, subject: string): Promise<Page> {
  const outbox = await page.context().newPage();
  await outbox.goto('/outbox');
  await outbox
    .getByRole('article')
    .filter({ hasText: subject })
    .first()
    .getByRole('link', { name: 'Open link' })
    .click();
  return outbox;
}

/** The beta terms a new account meets once after sign-in: ticked and accepted. */
export async function acceptBetaTerms(page: Page) {
  await expect(page.getByRole('heading', { name: 'Welcome to the Beta' })).toBeVisible();
  await page.getByRole('checkbox', { name: 'I understand and agree to these beta terms' }).check();
  await page.getByRole('button', { name: 'Continue to Tavrin →' }).click();
}

/** The first-run setup a just-accepted account meets, left at once for the home page with nothing answered. */
export async function leaveSetup(page: Page) {
  await expect(page.getByRole('heading', { name: 'What describes you?' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
}
