/*
 * Drives one long journey through the splits pages against a served build: friends, a group, a
 * percentage bill, a settlement, then a split that is edited and deleted. The steps build on one
 * another, since the same account and its stored splits carry on from the first step to the last,
 * so a changed amount early on alters the expectations further down. A second tab holds the
 * dashboard card and is looked at again after changes made in the first. The helpers return
 * locators, which search the page anew at each use.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { shownPage, topPage } from './account_pages';
import { signUpVerified, snackBar } from './add_expense_pages';
import { serveBuild } from './served_build';
import { openShellPage } from './shell_pages';

// The app and a page that shows the dashboard's splits card, built together so both share
// one origin and so the signed-in account and its data.
const served = serveBuild({ app: 'index.html', card: 'e2e/harness/splits_card.html' }, 'splits-');
const cardPath = '/e2e/harness/splits_card.html';

// Playwright reads what a fixture needs from its first parameter, so it stays a pattern.
// eslint-disable-next-line no-empty-pattern
test.use({ baseURL: async ({}, provide) => provide(served.origin()) });
// The app's service worker would answer the card page's address with the app itself.
test.use({ serviceWorkers: 'block' });

declare global {
  interface Window {
    launchedLinks?: string[];
  }
}

/** Payment links are kept, not handed to a payment app. */
async function captureAppLinks(page: Page) {
  // An init script runs before the page's own scripts at every navigation, so this has to be
  // called before the sign-up opens the app, and each load starts with an empty list.
  await page.addInitScript(() => {
    window.launchedLinks = [];
    const open = window.open.bind(window);
    window.open = (url?: string | URL, target?: string, features?: string) => {
      const text = String(url ?? '');
      if (text.startsWith('upi:')) {
        window.launchedLinks!.push(text);
        return null;
      }
      return open(url, target, features);
    };
  });
}

/**
 * Saves a picture in the running test's output folder and compares it with nothing, so a changed
 * look alone fails no step. It works only inside a test, as test.info() throws elsewhere.
 */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`${name}.png`), animations: 'disabled' });

async function openHub(page: Page) {
  await openShellPage(page, 'Splits');
  await expect(topPage(page).getByRole('heading', { name: 'Splits & Debts' })).toBeVisible();
  return topPage(page);
}

/**
 * Role lookups leave out hidden elements, so the panel's tab has to be the selected one. Callers
 * pass a pattern for the start of the name, because the tab labels carry a count that changes, as
 * in Friends (2).
 */
function panel(hub: Locator, name: string | RegExp) {
  return hub.getByRole('tabpanel', { name });
}

function friendCard(hub: Locator, name: string) {
  return panel(hub, /^Friends/)
    .locator('.MuiCard-root')
    .filter({ hasText: name });
}

async function typeShare(screen: Locator, field: string, value: string) {
  const input = screen.getByLabel(field, { exact: true });
  await input.fill(value);
}

test('two friends share a trip bill by percentage, the user settles up through a UPI link, and a split is edited and deleted', async ({
  page,
}) => {
  await captureAppLinks(page);
  await signUpVerified(page, 'meera@example.com');
  let hub = await openHub(page);
  await expect(hub.getByText('No friends added yet')).toBeVisible();

  // One friend with a UPI ID through the dialog, one by quick add.
  await hub.getByRole('button', { name: 'Add Friend Details' }).click();
  const addFriend = page.getByRole('dialog');
  await addFriend.getByLabel('Friend Name *').fill('Rahul Sharma');
  await addFriend.getByLabel('UPI ID (Optional)').fill('rahul.sharma@okaxis');
  await addFriend.getByRole('button', { name: 'Save Friend' }).click();
  await expect(addFriend).toBeHidden();
  // The name goes in with spaces around it, while the labels and cards further down look for it
  // without them.
  await hub.getByTestId('quick_add_friend_input').fill('  Priya Iyer ');
  await hub.getByTestId('quick_add_friend_btn').click();
  await expect(snackBar(page)).toContainText('Priya Iyer added to your friends!');
  await expect(hub.getByRole('tab', { name: 'Friends (2)' })).toBeVisible();

  // A named group of both, and a bill Rahul paid, split 50/30/20.
  await hub.getByRole('tab', { name: 'Groups (0)' }).click();
  await panel(hub, /^Groups/)
    .getByTestId('btn_new_group')
    .click();
  const newGroup = page.getByRole('dialog', { name: 'New group' });
  await newGroup.getByLabel('Group name').fill('Goa Trip');
  await newGroup.getByRole('checkbox', { name: 'Priya Iyer' }).check();
  await newGroup.getByRole('checkbox', { name: 'Rahul Sharma' }).check();
  await newGroup.getByTestId('create_group_btn').click();
  let group = topPage(page);
  await expect(group.getByRole('heading', { name: 'Goa Trip' })).toBeVisible();
  await expect(group.getByText('No expenses yet. Add the first one!')).toBeVisible();

  await group.getByTestId('fab_group_add_expense').click();
  let split = topPage(page);
  await expect(split.getByRole('heading', { name: 'Add to Goa Trip' })).toBeVisible();
  await split.getByLabel('What was this expense for? *').fill('Goa villa');
  await split.getByLabel('Total Bill Amount *').fill('3000');
  await split.getByRole('radio', { name: 'Rahul paid' }).click();
  await split.getByRole('button', { name: 'By Percentage' }).click();
  // Percentages over 100, and share counts that give nobody a share, divide no bill.
  await typeShare(split, 'Percentage for You', '150');
  await typeShare(split, 'Percentage for Priya Iyer', '150');
  // 150 + 150 + 0 comes to 300, which is 200 over the 100 the message asks for.
  await typeShare(split, 'Percentage for Rahul Sharma', '0');
  // A refused save has to leave the form open: the same button is pressed again after the shares
  // and once more after the corrected percentages.
  const save = split.getByRole('button', { name: 'Save & Record Split' });
  await save.click();
  await expect(snackBar(page)).toContainText('Overallocated by 200%. Ensure total percentages equal 100%.');
  await split.getByRole('button', { name: 'By Shares' }).click();
  await typeShare(split, 'Shares for You', '0');
  // Rahul's count is not typed in this mode, so the message below holds only if the form has no
  // share for him either; the last value given for him was a percentage of 0.
  await typeShare(split, 'Shares for Priya Iyer', '0');
  await expect(split.getByLabel('Share of You')).toHaveText('₹0');
  await save.click();
  await expect(snackBar(page)).toContainText(
    'Nobody has a share. Ensure at least one person has 1 or more shares.',
  );
  await split.getByRole('button', { name: 'By Percentage' }).click();
  await typeShare(split, 'Percentage for You', '50');
  await typeShare(split, 'Percentage for Priya Iyer', '30');
  await typeShare(split, 'Percentage for Rahul Sharma', '20');
  // Of ₹3,000, 50% is ₹1,500, 30% is ₹900 and 20% is ₹600, which add up to the whole bill again.
  await expect(split.getByLabel('Share of You')).toHaveText('₹1,500');
  await expect(split.getByLabel('Share of Priya Iyer')).toHaveText('₹900');
  await expect(split.getByLabel('Share of Rahul Sharma')).toHaveText('₹600');
  await expect(split.getByText('Only your share (₹1,500) will be counted')).toBeVisible();
  await shot(page, 'split-percentage-narrow');
  await save.click();
  await expect(snackBar(page)).toContainText('Split for "Goa villa" recorded!');

  // The group page: everyone's place in the group.
  group = topPage(page);
  const balances = group.getByRole('region', { name: 'Balances' });
  // The words run together because the text of neighbouring elements is joined without a space.
  // The group sets what each person paid against their share: Rahul paid ₹3,000 and bears ₹600, so
  // he gets back ₹2,400, the ₹1,500 and ₹900 that the other two owe.
  await expect(balances).toContainText('Youowe ₹1,500');
  await expect(balances).toContainText('Priya Iyerowes ₹900');
  await expect(balances).toContainText('Rahul Sharmagets back ₹2,400');
  await expect(group.getByText(/ • Rahul Sharma paid • your share ₹1,500$/)).toBeVisible();
  await shot(page, 'group-narrow');
  await group.getByRole('button', { name: 'Back' }).click();

  // The hub: only what is between the user and each friend.
  hub = topPage(page);
  const summary = hub.getByRole('region', { name: 'Summary' });
  await expect(summary).toContainText('You owe₹1,500');
  // The net figure carries a sign, minus while the user owes; once settled it is expected as +₹0.
  await expect(summary).toContainText('-₹1,500');
  await hub.getByRole('tab', { name: /^Friends/ }).click();
  await expect(friendCard(hub, 'Rahul Sharma')).toContainText('you owe₹1,500');
  // Priya's ₹900 is owed to Rahul, not to the user, so between her and the user nothing is open.
  await expect(friendCard(hub, 'Priya Iyer')).toContainText('Settled Up ✓');
  await expect(hub.getByRole('tab', { name: 'Groups (1)' })).toBeVisible();
  await shot(page, 'hub-narrow');

  // Rahul's sheet.
  await friendCard(hub, 'Rahul Sharma').getByText('Rahul Sharma').click();
  const sheet = page.getByRole('dialog', { name: 'Rahul Sharma' });
  await expect(sheet.getByRole('region', { name: 'Balance' })).toContainText('You owe them₹1,500');
  await expect(sheet.getByText('Shared History (1)')).toBeVisible();
  await expect(sheet.getByText(/ • Paid by Rahul Sharma$/)).toBeVisible();
  await expect(sheet.getByText('₹600')).toBeVisible();
  await shot(page, 'friend-sheet-narrow');
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toBeHidden();

  // The dashboard card, in its slot.
  const card = await page.context().newPage();
  // The new tab belongs to the same browser context and so sees the same stored account. It stays
  // open, and the later checks expect its text to change without a reload.
  await card.goto(cardPath);
  await expect(card.getByText('You owe')).toBeVisible();
  await expect(card.getByRole('button', { name: /Splits & Debts/ })).toContainText('You owe₹1,500');
  await expect(card.getByText('Owed to you')).toHaveCount(0);
  await card.screenshot({ path: test.info().outputPath('dashboard-card-narrow.png') });

  // Settling with Rahul: the payment link is checked and kept, then the settlement recorded.
  await page.bringToFront();
  await friendCard(hub, 'Rahul Sharma')
    .getByTestId(/^settle_btn_/)
    .click();
  const settle = page.getByRole('dialog', { name: 'Settle Up' });
  // The dialog picks the direction and the full amount by itself: the user owes ₹1,500, so the
  // user is the one paying.
  await expect(settle.getByRole('button', { name: 'You paid Rahul' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(settle.getByLabel('Settlement Amount')).toHaveValue('1500');
  await expect(settle.getByText('Pays Rahul Sharma at rahul.sharma@okaxis')).toBeVisible();
  await shot(page, 'settle-up-narrow');
  await settle.getByRole('button', { name: 'Open UPI App (rahul.sharma@okaxis)' }).click();
  // Exactly one link is expected, with the amount written to two decimals and the space in the
  // name as %20.
  await expect
    .poll(() => page.evaluate(() => window.launchedLinks))
    .toEqual(['upi://pay?pa=rahul.sharma@okaxis&pn=Rahul%20Sharma&am=1500.00&cu=INR']);
  await settle.getByRole('button', { name: 'Confirm Settle Up' }).click();
  await expect(settle).toBeHidden();
  await expect(snackBar(page)).toContainText('Settlement of ₹1,500 recorded!');
  await expect(summary).toContainText('+₹0');
  await expect(friendCard(hub, 'Rahul Sharma')).toContainText('Settled Up ✓');
  await hub.getByRole('tab', { name: 'Settlements (1)' }).click();
  await expect(panel(hub, /^Settlements/)).toContainText('You paid Rahul Sharma');
  // No payment method was picked in the dialog, yet UPI is expected on the record.
  await expect(panel(hub, /^Settlements/)).toContainText('• via UPI');
  await shot(page, 'settlements-narrow');
  await card.bringToFront();
  // The card was not loaded again since it showed the debt, so it has to follow a change made in
  // another tab.
  await expect(card.getByText('All balances settled. Tap to split a bill with friends.')).toBeVisible();

  // A split among friends with the own share, edited with the share kept, then deleted.
  await page.bringToFront();
  await hub.getByTestId('fab_split_expense').click();
  split = topPage(page);
  await expect(split.getByRole('heading', { name: 'Split an Expense' })).toBeVisible();
  await split.getByLabel('What was this expense for? *').fill('Chai');
  await split.getByLabel('Total Bill Amount *').fill('120');
  // Pressing Rahul's name takes him out of the split: the two left are the user and Priya, at ₹120
  // / 2 = ₹60 each, and the saved split names her below.
  await split.getByRole('button', { name: 'Rahul Sharma' }).click();
  await expect(split.getByRole('status')).toContainText('2 sharing equally~₹60 / person');
  await split.getByRole('button', { name: 'Save & Record Split' }).click();
  await expect(snackBar(page)).toContainText('Split for "Chai" recorded!');
  hub = topPage(page);
  await hub.getByRole('tab', { name: 'Splits (2)' }).click();
  const chai = panel(hub, /^Splits/)
    .locator('.MuiCard-root')
    .filter({ hasText: 'Chai' });
  await expect(chai).toContainText('Paid by You • 2 people');
  await chai.getByRole('button', { name: 'Edit Split' }).click();
  split = topPage(page);
  await expect(split.getByRole('heading', { name: 'Edit split' })).toBeVisible();
  // ₹150 between the same two people makes ₹75 each, the share expected on the card and in the
  // transactions.
  await split.getByLabel('Total Bill Amount *').fill('150');
  await split.getByRole('switch', { name: 'Record in Personal Expenses' }).check();
  await split.getByRole('button', { name: 'Save & Record Split' }).click();
  await expect(snackBar(page)).toContainText('"Chai" updated');
  hub = topPage(page);
  await expect(chai).toContainText('₹150');
  await expect(chai).toContainText('Priya Iyer: ₹75');
  await shot(page, 'splits-tab-narrow');
  await chai.getByRole('button', { name: 'Delete Split' }).click();
  const confirm = page.getByRole('dialog', { name: 'Delete Split?' });
  await confirm.getByRole('button', { name: 'Delete' }).click();
  await expect(hub.getByRole('tab', { name: 'Splits (1)' })).toBeVisible();
  await expect(chai).toHaveCount(0);
  await card.bringToFront();
  // With the split gone, Priya's ₹75 to the user is gone as well, so the card is back to settled.
  await expect(card.getByText('All balances settled. Tap to split a bill with friends.')).toBeVisible();

  // The own shares went into the personal expenses, the edited one once.
  // A fresh start: the list's own refresh after a save elsewhere is not this journey's matter.
  await page.goto('/');
  await openShellPage(page, 'Transactions');
  const list = shownPage(page);
  await expect(list.getByText('Split: Goa villa (Your share)')).toBeVisible();
  // The split was deleted above, but its personal expense is expected to stay. A count of one also
  // shows that the edit changed the expense instead of adding a second.
  await expect(list.getByText('Split: Chai (Your share)')).toHaveCount(1);
  await expect(list.getByRole('listitem').filter({ hasText: 'Split: Chai' })).toContainText('₹75');
  await page.goto('/');

  // Wide and dark.
  hub = await openHub(page);
  // The hub is opened first and widened afterwards, so the picture shows an open page adapting.
  // From 900 pixels on, openShellPage would use the sidebar instead of the sheet.
  await page.setViewportSize({ width: 1280, height: 860 });
  await shot(page, 'hub-wide');
  await hub.getByRole('tab', { name: /^Groups/ }).click();
  await panel(hub, /^Groups/)
    .getByText('Goa Trip')
    .click();
  await expect(topPage(page).getByRole('heading', { name: 'Goa Trip' })).toBeVisible();
  await shot(page, 'group-wide');
  await page.emulateMedia({ colorScheme: 'dark' });
  await shot(page, 'group-wide-dark');
  await topPage(page).getByTestId('fab_group_add_expense').click();
  await topPage(page).getByRole('button', { name: 'By Shares' }).click();
  await topPage(page).getByLabel('Total Bill Amount *').fill('999');
  await shot(page, 'split-wide-dark');
  await page.setViewportSize({ width: 412, height: 915 });
  await shot(page, 'split-narrow-dark');
  // The colour scheme is set for one tab at a time, so the card's tab needs its own call.
  await card.emulateMedia({ colorScheme: 'dark' });
  await card.goto(`${cardPath}?mode=dark`);
  await expect(card.getByText('All balances settled. Tap to split a bill with friends.')).toBeVisible();
  await card.screenshot({ path: test.info().outputPath('dashboard-card-dark.png') });
});
