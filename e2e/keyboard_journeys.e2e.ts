/*
 * Takes five journeys through the app by key presses, each from a new account to a result on the
 * screen: an expense, a budget, a savings plan, a settled split and a downloaded file. The first
 * goes through the sign-up itself; the others get a verified account from `signUpVerified` and
 * start at the shell. The focus is the state that steps share: each goes on from where the last
 * left it, so a step moved or dropped changes what the next one meets. Dialogs are checked for
 * taking the focus when they open, and mostly for giving it back when they close.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectVerificationScreen, followMailLink, openLogin, PASSWORD, topPage } from './account_pages';
import { expectFocusBack, expectFocusIn, expectNoFindings, press, tabTo } from './accessibility_pages';
import { signUpVerified, snackBar } from './add_expense_pages';
import { expectHomeShell, shellNavigation } from './shell_pages';

// The main journeys made with the keyboard alone (Tab, Enter and Space, Escape, the arrows in
// lists of choices), checking at every press that the focus shows and never falls behind a
// dialog; axe reads each screen and dialog on the way. Only the mail is read with a pointer:
// the outbox stands in for the person's mail app.

const phone = { width: 412, height: 915 };
/**
 * Wide enough for the sidebar, which `openBySidebar` needs; the phone size gets the bottom bar.
 */
const wide = { width: 1280, height: 800 };

/**
 * Sends single keys to whatever has the focus, where `fill` would set the value without them.
 * Typing adds to what a field holds, so the field must start empty and must keep the text exactly
 * as typed.
 */
async function typeInto(page: Page, field: ReturnType<Page['getByLabel']>, text: string) {
  await tabTo(field);
  await page.keyboard.type(text);
  await expect(field).toHaveValue(text);
}

/** On a wide window the sidebar lists every page. */
async function openBySidebar(page: Page, label: string, heading: string) {
  // `exact` keeps a label from matching a button that merely contains it. Label and heading are
  // passed separately because a page's title need not repeat its label.
  await press(shellNavigation(page).getByRole('button', { name: label, exact: true }));
  await expect(topPage(page).getByRole('heading', { name: heading, exact: true })).toBeVisible();
}

test('sign-up to the first saved expense', async ({ page }) => {
  // Walking to each control with Tab and scanning each screen takes many small steps, so the whole
  // test gets three minutes.
  test.setTimeout(180_000);
  await page.setViewportSize(phone);
  const email = 'anika@example.com';
  await openLogin(page);
  await expectNoFindings(page, 'sign-in');
  await press(page.getByRole('button', { name: 'Sign Up' }));

  // Looked up again at each use, so it means whichever page is on top at that moment.
  const form = topPage(page);
  await expect(form.getByRole('heading', { name: 'Create Account', level: 1 })).toBeVisible();
  await expectNoFindings(page, 'sign-up');
  await typeInto(page, form.getByLabel('Full Name (Optional)'), 'Anika Rao');
  await typeInto(page, form.getByLabel('Email Address'), email);
  // Without `exact` the label would match "Confirm Password" as well, and the strict locator would
  // fail on two fields.
  await typeInto(page, form.getByLabel('Password', { exact: true }), PASSWORD);
  await typeInto(page, form.getByLabel('Confirm Password', { exact: true }), PASSWORD);
  // Sought within the form, because the sign-in page has a button of the same name, the one
  // pressed above.
  await press(form.getByRole('button', { name: 'Sign Up' }));

  const sent = page.getByRole('dialog');
  await expect(sent).toContainText(`A verification email has been sent to ${email}.`);
  // Checked before the scan and the next press: had the focus stayed on the page beneath, Tab
  // would start from there.
  await expectFocusIn(sent);
  await expectNoFindings(page, 'verification sent');
  await press(sent.getByRole('button', { name: 'OK' }));
  await expectVerificationScreen(page, email);
  await expectNoFindings(page, 'verify your email');

  // The mail opens in a page of its own, which is handed back so that the confirmation can be read
  // and the page closed.
  const outbox = await followMailLink(page, 'Verify your email for Tavrin');
  await expect(outbox.getByText(`Your e-mail address ${email} is verified.`, { exact: false })).toBeVisible();
  await outbox.close();
  // The app's page has to be in front again before keys are sent to it.
  await page.bringToFront();
  // The address was confirmed in the other page; with this button the person tells the waiting
  // screen to go on.
  await press(page.getByTestId('verified_button'));

  await expect(page.getByRole('heading', { name: 'Welcome to the Beta' })).toBeVisible();
  await expectNoFindings(page, 'beta terms');
  const agree = page.getByRole('checkbox', { name: 'I understand and agree to these beta terms' });
  // A checkbox is switched with Space; Enter does not toggle it.
  await press(agree, 'Space');
  await expect(agree).toBeChecked();
  await press(page.getByRole('button', { name: 'Continue to Tavrin →' }));

  await expect(page.getByRole('heading', { name: 'What describes you?' })).toBeVisible();
  await expectNoFindings(page, 'first-run setup');
  // Leaves the first-run setup without choosing anything, which must still lead to the shell.
  await press(topPage(page).getByRole('button', { name: 'Back' }));
  await expectHomeShell(page);
  await expectNoFindings(page, 'a new dashboard');

  // with income left off the dashboard, as a new account has it, the add button opens a new expense
  await press(shellNavigation(page).getByRole('button', { name: 'Add Entry' }));

  const expense = topPage(page);
  await expect(expense.getByRole('heading', { name: 'Add Expense' })).toBeVisible();
  await expectNoFindings(page, 'add expense');
  const amount = expense.getByLabel('Amount', { exact: true });
  // The form opens with the focus in the amount, so the digits are typed at once with no Tab
  // before them. If the focus were elsewhere, the typing below would go astray.
  await expect(amount).toBeFocused();
  await page.keyboard.type('250');
  await expect(amount).toHaveValue('250');
  await press(expense.getByRole('button', { name: 'Food & Dining' }), 'Space');
  // A category is a toggle button, so its choice is read from `aria-pressed` and not from a
  // checked state.
  await expect(expense.getByRole('button', { name: 'Food & Dining' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await typeInto(page, expense.getByLabel('Note', { exact: true }), 'Thali lunch');
  await press(expense.getByRole('button', { name: 'Save expense' }));

  await expectHomeShell(page);
  await expect(snackBar(page)).toContainText('Expense recorded ✓');
  // The account is new and has this one expense, so the note can be sought on the dashboard
  // without narrowing anything.
  await expect(topPage(page).getByText('Thali lunch')).toBeVisible();
});

test('a budget, in a wide window', async ({ page }) => {
  test.setTimeout(180_000);
  await page.setViewportSize(wide);
  // A new account has no budgets, which gives the empty page scanned next and the count of one at
  // the end.
  await signUpVerified(page, 'dev@example.com');
  await openBySidebar(page, 'Budgets', 'Budgets');
  await expectNoFindings(page, 'no budgets');

  await press(topPage(page).getByRole('button', { name: 'Create First Budget' }));
  const dialog = page.getByRole('dialog', { name: 'Set Monthly Budget' });
  await expectFocusIn(dialog);
  await expectNoFindings(page, 'the budget dialog');
  // the list of types opens on Enter and is gone through with the arrows
  await press(dialog.getByRole('combobox', { name: 'Budget Type' }));
  const types = page.getByRole('listbox');
  await expect(types).toBeVisible();
  // The focus may reach the list a moment after it becomes visible, so this is polled. `contains`
  // is also true for the list itself, so either the list or one of its options may hold the focus.
  await expect.poll(() => types.evaluate((list) => list.contains(document.activeElement))).toBe(true);
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect(types).toBeHidden();
  // The list of choices lies over the dialog; once it closes, the focus belongs in the dialog
  // again, not on the page behind both.
  await expectFocusIn(dialog);
  // Which type the arrow reached is left open: the test needs some type to be chosen, not a
  // particular one.
  const chosen = (await dialog.getByRole('combobox', { name: 'Budget Type' }).textContent())!.trim();
  expect(chosen).not.toBe('');
  await typeInto(page, dialog.getByLabel(/^Monthly Limit/), '6000');
  await press(dialog.getByRole('button', { name: 'Save Budget' }));
  await expect(dialog).toBeHidden();
  await expectFocusBack(page);

  const budgets = topPage(page).getByRole('listitem');
  await expect(budgets).toHaveCount(1);
  // The limit typed as 6000 comes back with the rupee sign and a thousands separator.
  await expect(budgets.first()).toContainText('₹6,000');
  await expectNoFindings(page, 'a budget');
});

test('a savings goal and a deposit into it, on a phone in the dark theme', async ({ page }) => {
  test.setTimeout(180_000);
  await page.setViewportSize(phone);
  // Set before the sign-up, so that the app is dark from its first screen on.
  await page.emulateMedia({ colorScheme: 'dark' });
  await signUpVerified(page, 'ira@example.com');
  // on a phone the settings page leads to the plans
  await press(shellNavigation(page).getByRole('button', { name: 'Settings', exact: true }));
  await expect(topPage(page).getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();
  // a switch goes off and on with Space (a new account keeps income off the dashboard)
  const privacy = topPage(page).getByRole('switch', { name: 'Privacy mode' });
  await expect(privacy).toBeChecked();
  await press(privacy, 'Space');
  await expect(privacy).not.toBeChecked();
  // Sent without looking for the switch again: it must have kept the focus after the first press.
  // The second press also puts privacy mode back as it was found.
  await page.keyboard.press('Space');
  await expect(privacy).toBeChecked();
  await press(topPage(page).getByRole('button', { name: /^Savings goals/ }));
  const goals = topPage(page);
  await expect(goals.getByRole('heading', { name: 'Savings & Investments' })).toBeVisible();
  await expectNoFindings(page, 'no plans');

  await press(goals.getByRole('button', { name: 'Create First Saving Plan' }));
  const create = page.getByRole('dialog', { name: 'New Savings / Investment' });
  await expectFocusIn(create);
  await press(create.getByRole('button', { name: 'Monthly Index Fund SIP' }));
  // Pressing the ready-made plan must fill in the name, which is then used to find the plan's row
  // and its deposit dialog.
  await expect(create.getByLabel('Plan / Goal Name')).toHaveValue('Monthly Index Fund SIP');
  await expectNoFindings(page, 'the plan dialog');
  await press(create.getByRole('button', { name: 'Create Plan' }));
  await expect(create).toBeHidden();

  const plan = goals.getByRole('listitem', { name: 'Monthly Index Fund SIP' });
  await expect(plan).toContainText('Saved: ₹0');
  await press(plan.getByRole('button', { name: 'Add Money to Goal' }));
  const deposit = page.getByRole('dialog', { name: 'Add Funds: Monthly Index Fund SIP' });
  await expectFocusIn(deposit);
  await expectNoFindings(page, 'the deposit dialog');
  const contribution = deposit.getByLabel(/^Contribution Amount/);
  // As in the expense form, the amount has the focus from the start and the digits follow
  // directly.
  await expect(contribution).toBeFocused();
  await page.keyboard.type('5000');
  await press(deposit.getByRole('button', { name: 'Confirm Deposit' }));
  await expect(deposit).toBeHidden();
  await expectFocusBack(page);
  // The plan stood at ₹0 before, so the whole ₹5,000 comes from this one deposit.
  await expect(plan).toContainText('Saved: ₹5,000');
  await expectNoFindings(page, 'a funded plan');
});

test('a split with a friend and the settle-up, in a wide window in the dark theme', async ({ page }) => {
  test.setTimeout(180_000);
  await page.setViewportSize(wide);
  await page.emulateMedia({ colorScheme: 'dark' });
  await signUpVerified(page, 'kabir@example.com');
  await openBySidebar(page, 'Splits & Debts', 'Splits & Debts');
  const hub = topPage(page);
  await expectNoFindings(page, 'no friends');

  await typeInto(page, hub.getByTestId('quick_add_friend_input'), 'Rahul Sharma');
  await press(hub.getByTestId('quick_add_friend_btn'));
  await expect(snackBar(page)).toContainText('Rahul Sharma added to your friends!');

  await press(hub.getByTestId('fab_split_expense'));
  // `hub` and `split` are both the page on top at the time of use; the two names say which page is
  // expected there. After the split is saved, `hub` finds the hub again.
  const split = topPage(page);
  await expect(split.getByRole('heading', { name: 'Split an Expense' })).toBeVisible();
  await expectNoFindings(page, 'split an expense');
  await typeInto(page, split.getByLabel('What was this expense for? *'), 'Cutting chai');
  await typeInto(page, split.getByLabel('Total Bill Amount *'), '120');
  // who paid is one stop of Tab, and the arrows go through the choices
  const youPaid = split.getByRole('radio', { name: 'You paid' });
  const rahulPaid = split.getByRole('radio', { name: 'Rahul paid' });
  await tabTo(youPaid);
  await expect(youPaid).toBeChecked();
  await page.keyboard.press('ArrowRight');
  // In a group of radio buttons an arrow moves the focus and the choice together, so both are
  // checked after each press.
  await expect(rahulPaid).toBeFocused();
  await expect(rahulPaid).toBeChecked();
  // Going back matters for the rest: with Rahul as the one who paid, he would not be the one who
  // owes.
  await page.keyboard.press('ArrowLeft');
  await expect(youPaid).toBeFocused();
  await expect(youPaid).toBeChecked();
  // the one friend is in the split from the start: Space takes him out and puts him back
  const rahul = split.getByRole('button', { name: 'Rahul Sharma' });
  await press(rahul, 'Space');
  await expect(rahul).toHaveAttribute('aria-pressed', 'false');
  // The button keeps the focus after the first press, so Space alone puts him back. He has to be
  // in again for the two shares counted next.
  await page.keyboard.press('Space');
  await expect(rahul).toHaveAttribute('aria-pressed', 'true');
  await expect(split.getByRole('status')).toContainText('2 sharing equally');
  await press(split.getByRole('button', { name: 'Save & Record Split' }));
  await expect(snackBar(page)).toContainText('Split for "Cutting chai" recorded!');

  const friend = topPage(page)
    .getByRole('tabpanel', { name: /^Friends/ })
    .locator('.MuiCard-root');
  await expect(friend).toContainText('owes you');
  // The rest of the test id differs from friend to friend, so only its start is matched; with one
  // friend there is one such button.
  await press(friend.getByTestId(/^settle_btn_/));
  const settle = page.getByRole('dialog', { name: 'Settle Up' });
  await expectFocusIn(settle);
  // The dialog proposes the whole debt: ₹120 shared equally by two is ₹60 each, and Rahul owes his
  // half to the one who paid.
  await expect(settle.getByLabel('Settlement Amount')).toHaveValue('60');
  await expectNoFindings(page, 'the settle-up dialog');
  await press(settle.getByRole('button', { name: 'Confirm Settle Up' }));
  await expect(settle).toBeHidden();
  await expect(snackBar(page)).toContainText('Settlement of ₹60 recorded!');
  await expectFocusBack(page);
  await expect(friend).toContainText('Settled Up ✓');
  await expectNoFindings(page, 'a settled friend');

  // the arrows go along the tabs and Enter shows the one reached
  const friendsTab = hub.getByRole('tab', { name: /^Friends/ });
  const splitsTab = hub.getByRole('tab', { name: /^Splits/ });
  await tabTo(friendsTab);
  await page.keyboard.press('ArrowRight');
  // Another tab lies between Friends and Splits, so it takes two presses each way.
  await page.keyboard.press('ArrowRight');
  await expect(splitsTab).toBeFocused();
  // On these tabs the arrows move just the focus; the panel changes on Enter, so the selection is
  // checked after it.
  await page.keyboard.press('Enter');
  await expect(splitsTab).toHaveAttribute('aria-selected', 'true');
  // Settling the debt leaves the split itself in the list.
  await expect(hub.getByRole('tabpanel', { name: /^Splits/ })).toContainText('Cutting chai');
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await expect(friendsTab).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(friendsTab).toHaveAttribute('aria-selected', 'true');
});

test('an export, on a phone, from the more pages of the bottom bar', async ({ page }) => {
  test.setTimeout(180_000);
  await page.setViewportSize(phone);
  await signUpVerified(page, 'zoya@example.com');
  // the keyboard's long press on Settings: Shift+F10, as for a context menu
  await tabTo(shellNavigation(page).getByRole('button', { name: 'Settings', exact: true }));
  // Browsers answer this key with a context menu event on the focused element, so the focus has to
  // be on Settings first.
  await page.keyboard.press('Shift+F10');
  const more = page.getByRole('dialog').filter({ hasText: 'More Tavrin Features' });
  await expectFocusIn(more);
  await expectNoFindings(page, 'the more sheet');
  await press(more.getByRole('button', { name: /^Export Reports/ }));
  await expect(more).toBeHidden();
  const exports = topPage(page);
  await expect(exports.getByRole('heading', { name: 'Export Reports' })).toBeVisible();
  await expectNoFindings(page, 'export');

  await tabTo(exports.getByRole('button', { name: /^Export All-Time Transactions \(CSV\)/ }));
  // The wait begins before Enter is pressed and is awaited after it; begun later, it could miss a
  // quick download. Tab has already reached the button, so the time allowed covers just the press.
  const download = page.waitForEvent('download');
  await page.keyboard.press('Enter');
  // The name ends in a date, so its form is checked and not a particular day.
  expect((await download).suggestedFilename()).toMatch(/^tavrin_all_transactions_\d{4}-\d{2}-\d{2}\.csv$/);
  await expect(page.getByText('Lifetime transactions CSV exported!')).toBeVisible();

  // Escape closes a sheet and gives the focus back to the page beneath.
  await tabTo(shellNavigation(page).getByRole('button', { name: 'Settings', exact: true }));
  await page.keyboard.press('Shift+F10');
  // `more` is looked up afresh, so it finds the sheet opened this second time.
  await expectFocusIn(more);
  await page.keyboard.press('Escape');
  await expect(more).toBeHidden();
  await expectFocusBack(page);
});
