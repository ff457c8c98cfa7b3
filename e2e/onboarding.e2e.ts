import { expect, test, type Locator, type Page } from '@playwright/test';
import { acceptBetaTerms, leaveSetup, topPage } from './account_pages';
import { signUpVerifiedBeforeTerms } from './add_expense_pages';

async function shot(page: Page, name: string) {
  // A whole page from its top, once menus and ripples have settled.
  await page.evaluate(() => window.scrollTo(0, 0));
  await page.waitForTimeout(400);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`), fullPage: true });
}

const progress = (page: Page) => topPage(page).getByRole('progressbar');

async function choose(scope: Locator, combobox: string, option: string) {
  await scope.getByRole('combobox', { name: combobox }).click();
  const listbox = scope.page().getByRole('listbox');
  await listbox.getByRole('option', { name: option, exact: true }).click();
  await expect(listbox).toHaveCount(0);
}

test('a new account leaves the setup for later, then goes through the five steps and finishes', async ({
  page,
}) => {
  await signUpVerifiedBeforeTerms(page, 'nisha@example.com');
  await acceptBetaTerms(page);
  await expect(progress(page)).toHaveAccessibleName('Step 1 of 5');
  await shot(page, 'step-1');

  // Leaving keeps nothing; the card on the home page invites the setup again, also after a reload.
  await leaveSetup(page);
  await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Finish your setup 🚀' })).toBeVisible();
  await shot(page, 'home-with-card');
  await page.getByRole('button', { name: 'Start Setup' }).click();

  // Step 1 by keyboard: the persona cards are radio buttons.
  const flow = topPage(page);
  await expect(flow.getByRole('heading', { name: 'What describes you?' })).toBeVisible();
  await flow.getByRole('radio', { name: 'Salaried' }).focus();
  await page.keyboard.press('Enter');
  await expect(flow.getByRole('radio', { name: 'Salaried' })).toBeChecked();
  await shot(page, 'step-1-chosen');
  await flow.getByRole('button', { name: 'Continue' }).click();

  // Step 2: an amount with paise, typed; the source chips follow the persona.
  await expect(flow.getByRole('heading', { name: 'Monthly take-home salary' })).toBeVisible();
  await expect(progress(page)).toHaveAccessibleName('Step 2 of 5');
  await flow.getByLabel('Expected Monthly Amount').pressSequentially('85000.505');
  await expect(flow.getByLabel('Expected Monthly Amount')).toHaveValue('85000.50');
  await expect(flow.getByRole('button', { name: 'Salary' })).toHaveAttribute('aria-pressed', 'true');
  await choose(flow, 'Arrives around day of month', 'Day 1');
  await shot(page, 'step-2');
  await page.keyboard.press('Tab');
  await flow.getByLabel('Expected Monthly Amount').press('Enter');
  await expect(progress(page)).toHaveAccessibleName('Step 3 of 5');

  // Back on step 2 the stored income is shown as it is.
  await flow.getByRole('button', { name: 'Back' }).click();
  await expect(flow.getByLabel('Expected Monthly Amount')).toHaveValue('85000.50');
  await flow.getByRole('button', { name: 'Continue' }).click();

  // Step 3: two suggested bills and one of the person's own.
  await expect(flow.getByRole('heading', { name: 'Fixed monthly expenses' })).toBeVisible();
  await flow.getByRole('checkbox', { name: 'Rent & Housing' }).check();
  await flow.getByLabel('Amount for Rent & Housing').fill('20000');
  await flow.getByText('Phone & Internet').click();
  await flow.getByLabel('Amount for Phone & Internet').fill('999');
  await choose(flow, 'Due day for Phone & Internet', 'Day 12');
  await flow.getByRole('button', { name: 'Add Custom Bill' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'Add Custom Monthly Bill' })).toBeVisible();
  await expect(dialog.getByLabel('Bill Name (e.g. Gym, Milk)')).toBeFocused();
  await page.keyboard.type('  Gym ');
  await dialog.getByLabel('Amount (Optional)').fill('1500');
  await choose(dialog, 'Due day', 'Day 10');
  await dialog.getByLabel('Amount (Optional)').press('Enter');
  await expect(dialog).toHaveCount(0);
  await expect(flow.getByLabel('Amount for Gym')).toHaveValue('1500');
  await shot(page, 'step-3');
  await flow.getByRole('button', { name: 'Continue' }).click();

  // Step 4: at most three goals.
  await expect(flow.getByRole('heading', { name: 'What are you saving towards?' })).toBeVisible();
  await flow.getByRole('checkbox', { name: 'Emergency fund' }).check();
  await flow.getByLabel('Target amount for Emergency fund').fill('100000');
  await choose(flow, 'Timeline for Emergency fund', '1 Year');
  await flow.getByRole('checkbox', { name: 'Trip or vacation' }).check();
  await flow.getByLabel('Target amount for Trip or vacation').fill('50000');
  await flow.getByRole('checkbox', { name: 'Just track my spending' }).check();
  await flow.getByRole('checkbox', { name: 'Big purchase' }).click();
  await expect(flow.getByRole('checkbox', { name: 'Big purchase' })).not.toBeChecked();
  await expect(flow.getByText('3 / 3 selected')).toBeVisible();
  await shot(page, 'step-4');
  await flow.getByRole('button', { name: 'Continue' }).click();

  // Step 5: the suggestion from income and bills, a limit of one's own, a digest time.
  await expect(flow.getByRole('heading', { name: 'Monthly plan & preferences' })).toBeVisible();
  await expect(
    flow.getByText(
      'Based on your income and fixed bills, a comfortable monthly spending cap is ₹37,500.90, leaving ₹25,000.60 for your savings.',
    ),
  ).toBeVisible();
  const limit = flow.getByLabel('Overall Monthly Spending Limit');
  await expect(limit).toHaveValue('37501');
  await limit.fill('40000');
  await flow.getByRole('button', { name: '09:30' }).click();
  await page.getByRole('dialog').getByLabel('Time').fill('07:15');
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  await expect(flow.getByRole('button', { name: '07:15' })).toBeVisible();
  await shot(page, 'step-5');
  await flow.getByRole('button', { name: 'Complete Setup 🚀' }).click();

  await expect(flow.getByRole('heading', { name: "You're all set! 🚀" })).toBeVisible();
  await shot(page, 'celebration');
  await flow.getByRole('button', { name: 'Go to Dashboard' }).click();
  await expect(topPage(page).getByRole('heading', { name: 'Home' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Finish your setup 🚀' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Re-run Setup' })).toBeVisible();

  await page.getByRole('button', { name: 'Recurring Payments' }).click();
  const recurring = topPage(page);
  for (const title of ['Salary', 'Rent & Housing', 'Phone & Internet', 'Gym']) {
    await expect(recurring.getByRole('listitem', { name: title })).toBeVisible();
  }
  await shot(page, 'recurring-after-setup');
});
