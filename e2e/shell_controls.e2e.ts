/*
 * Checks in the demo account that the shell's controls can be reached as a person would reach
 * them: a long press on the navigation, buttons beside a message bar, and a sidebar longer than
 * its window. The phone tests use touch at screen coordinates, because a touch lands on whatever
 * is drawn on top there, and that is what they are about. The sidebar test reads the computed
 * style of the list's edges while it scrolls and resizes. Each test enters the demo for itself.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openLogin, topPage } from './account_pages';
import { snackBar } from './add_expense_pages';
import { expectHomeShell, openShellPage, shellNavigation } from './shell_pages';

async function enterDemo(page: Page) {
  await openLogin(page);
  await page.getByTestId('demo_mode_button').click();
  await expectHomeShell(page);
}

/**
 * The point is in viewport coordinates and holds only while the control stays where it is, so it
 * is worked out right before each touch. A control that is not visible has no box, and the error
 * says so.
 */
async function centreOf(target: Locator) {
  const box = await target.boundingBox();
  if (!box) throw new Error('The control is not on screen.');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A finger held on the control for about a second and lifted, as a person makes a long press. */
async function longPressWithFinger(page: Page, target: Locator, opened: Locator) {
  const { x, y } = await centreOf(target);
  // The touchscreen helper can only tap, so press and release are sent separately over the
  // DevTools protocol, which ties this helper to Chromium.
  const touch = await page.context().newCDPSession(page);
  const pressed = Date.now();
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // The sheet has to open while the finger is still down, so the release below happens with the
  // sheet already under it.
  await expect(opened).toBeVisible();
  // the rest of the press: the finger stays down for a second in all, as a person's does
  const held = 1000 - (Date.now() - pressed);
  // If the sheet took 600 ms to show, the finger stays another 400 ms; if it took 1200 ms, the
  // rest is negative and the finger lifts at once.
  if (held > 0) await page.waitForTimeout(held);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}

async function tapWithFinger(page: Page, target: Locator) {
  const { x, y } = await centreOf(target);
  await page.touchscreen.tap(x, y);
}

/** The button is drawn on top where a finger lands on it, and the bar shown lies wholly above or below it. */
async function expectClearOfBar(page: Page, button: Locator) {
  // Polled, since the bar and the button may still be moving into place, and both conditions must
  // hold in the same round.
  await expect
    .poll(async () => {
      const bar = await snackBar(page).boundingBox();
      const own = await button.boundingBox();
      // Asks the browser what is drawn at the button's centre. An icon or label inside the button
      // counts as the button; a bar lying over it does not, and neither does a point outside the
      // window, where nothing is found.
      const onTop = await button.evaluate((element) => {
        const box = element.getBoundingClientRect();
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return element.contains(hit);
      });
      // With a bar from 700 to 748, a button ending at 696 is clear above it and one starting at
      // 750 is clear below, but one ending at 710 overlaps. A missing bar fails the check, so it
      // cannot pass merely because the bar is gone.
      const apart = !!bar && !!own && (own.y + own.height <= bar.y || own.y >= bar.y + bar.height);
      return onTop && apart;
    })
    .toBe(true);
}

test('on a phone, a long press with a finger on "Settings" opens the more sheet, which waits for a new tap', async ({
  page,
}) => {
  await enterDemo(page);
  const sheet = page.getByRole('presentation').filter({ hasText: 'More Tavrin Features' });
  await longPressWithFinger(
    page,
    shellNavigation(page).getByRole('button', { name: 'Settings', exact: true }),
    sheet,
  );
  // the finger's release chose nothing: the sheet is there, with its last row under where it was
  await expect(sheet.getByRole('button', { name: /^Check for Updates/ })).toBeVisible();
  // Only this second touch chooses a row, and its page opens.
  await tapWithFinger(page, sheet.getByRole('button', { name: /^Budgets/ }));
  await expect(sheet).toBeHidden();
  await expect(topPage(page).getByRole('heading', { name: 'Budgets', level: 1 })).toBeVisible();
  await expect(page.getByText('Over-The-Air Update Center')).toHaveCount(0);
});

test("on a phone, bars with an action leave the page's floating and bottom buttons in reach", async ({
  page,
}, info) => {
  await enterDemo(page);
  const add = shellNavigation(page).getByRole('button', { name: 'Add Entry' });
  await tapWithFinger(page, add);
  let form = topPage(page);
  await expect(form.getByRole('heading', { name: 'Add Expense' })).toBeVisible();
  await form.getByLabel('Amount', { exact: true }).fill('90');
  await form.getByLabel('Note', { exact: true }).fill('Bar journey samosa');
  await form.getByRole('button', { name: 'Food & Dining' }).click();
  await form.getByRole('button', { name: 'Save expense' }).click();
  await expect(snackBar(page)).toContainText('Expense recorded ✓');
  await expect(snackBar(page).getByRole('button', { name: 'Undo' })).toBeVisible();

  // The bar stays until used; every page's own button can still be reached beside it.
  const pages = [
    {
      page: 'Transactions',
      button: 'Add Expense',
      // A function, so the locator is made when the loop has reached the page; the same one later
      // shows that what was opened has closed again.
      opens: () => topPage(page).getByRole('heading', { name: 'Add Expense' }),
    },
    {
      page: 'Budgets',
      button: 'New Budget',
      opens: () => page.getByRole('dialog', { name: 'Set Monthly Budget' }),
    },
    {
      page: 'Savings Goals',
      button: 'New Plan',
      opens: () => page.getByRole('dialog', { name: 'New Savings / Investment' }),
    },
    { page: 'Recurring', button: 'Add Recurring', opens: () => page.getByRole('dialog') },
    {
      page: 'Splits',
      button: 'Split an Expense',
      opens: () => topPage(page).getByRole('heading', { name: 'Split an Expense' }),
    },
  ] as const;
  for (const shown of pages) {
    await openShellPage(page, shown.page);
    const button = topPage(page).getByRole('button', { name: shown.button, exact: true });
    await expectClearOfBar(page, button);
    if (shown.page === 'Budgets')
      await page.screenshot({ path: info.outputPath('bar-above-new-budget.png') });
    // The tap goes to the button's centre on screen, not to the element, so a bar covering that
    // point would take it and nothing would open.
    await tapWithFinger(page, button);
    await expect(shown.opens()).toBeVisible();
    // pages are left by their back arrow, dialogs by the Escape key
    if (shown.page === 'Transactions' || shown.page === 'Splits')
      await topPage(page).getByRole('button', { name: 'Back' }).click();
    else await page.keyboard.press('Escape');
    // What was opened must be gone before the next page is chosen, or it could still cover the
    // navigation.
    await expect(shown.opens()).toBeHidden();
    await expectHomeShell(page);
  }

  // The add-expense page's bottom bar stays clear of it too.
  await tapWithFinger(page, add);
  form = topPage(page);
  await form.getByLabel('Amount', { exact: true }).fill('40');
  await expectClearOfBar(page, form.getByRole('button', { name: 'Save expense' }));
  await form.getByRole('button', { name: 'Back' }).click();
  await expectHomeShell(page);
  // The expense's bar stays until it is used, so it is dismissed here to make room for the bar of
  // the split, which is checked next.
  await snackBar(page).getByRole('button', { name: 'Dismiss' }).click();
  await expect(snackBar(page)).toHaveCount(0);

  // A split recorded from the hub: its "Share Receipt" bar leaves "Split an Expense" in reach.
  const hub = topPage(page);
  // The loop ended on Splits and the add-expense form was left by its back arrow, so the page on
  // top is Splits again.
  await tapWithFinger(page, hub.getByRole('button', { name: 'Split an Expense' }));
  const split = topPage(page);
  await split.getByLabel('What was this expense for? *').fill('Bar journey chai');
  await split.getByLabel('Total Bill Amount *').fill('120');
  await split.getByRole('button', { name: 'Rahul Sharma' }).click();
  await split.getByRole('button', { name: 'Save & Record Split' }).click();
  await expect(snackBar(page)).toContainText('Split for "Bar journey chai" recorded!');
  await expect(snackBar(page).getByRole('button', { name: 'Share Receipt' })).toBeVisible();
  const splitAgain = topPage(page).getByRole('button', { name: 'Split an Expense' });
  await expectClearOfBar(page, splitAgain);
  await page.screenshot({ path: info.outputPath('bar-above-split-an-expense.png') });
  await tapWithFinger(page, splitAgain);
  await expect(topPage(page).getByRole('heading', { name: 'Split an Expense' })).toBeVisible();
  // Opening the form must not close the bar: it is still there after the tap beside it.
  await expect(snackBar(page)).toContainText('recorded!');
});

test('at 1280 × 800 the sidebar shows that its list goes on, and scrolls to every entry', async ({
  page,
}, info) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await enterDemo(page);
  const sidebar = shellNavigation(page);
  // The list's edge shadows are the ::before (top) and ::after (bottom) of this element. Locators
  // cannot reach pseudo-elements, so their opacity is read from the computed style, as text: "1"
  // when shown and "0" when not.
  const edges = sidebar.locator('[data-more-below]');
  const edgeShown = (edge: 'before' | 'after') =>
    edges.evaluate((element, pseudo) => getComputedStyle(element, `::${pseudo}`).opacity, edge);
  const settings = sidebar.getByRole('button', { name: 'Settings', exact: true });
  // A ratio of 1 means wholly in view, so an entry that is only partly cut off also counts as out
  // of view here.
  await expect(settings).not.toBeInViewport({ ratio: 1 });
  // more below: a shadow along the list's bottom edge, none at its top
  await expect.poll(() => edgeShown('after')).toBe('1');
  await expect.poll(() => edgeShown('before')).toBe('0');
  await page.screenshot({ path: info.outputPath('sidebar-1280x800.png') });

  // The wheel turns whatever lies under the pointer, so the pointer is put on the list first.
  await sidebar.getByRole('button', { name: 'Budgets', exact: true }).hover();
  await page.mouse.wheel(0, 400);
  await expect(settings).toBeInViewport({ ratio: 1 });
  await expect.poll(() => edgeShown('after')).toBe('0');
  await expect.poll(() => edgeShown('before')).toBe('1');
  await page.screenshot({ path: info.outputPath('sidebar-1280x800-scrolled.png') });
  await settings.click();
  await expect(topPage(page).getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();

  // a window tall enough for every entry shows no edge
  await page.setViewportSize({ width: 1280, height: 960 });
  await expect(settings).toBeInViewport({ ratio: 1 });
  await expect.poll(() => edgeShown('after')).toBe('0');
  await expect.poll(() => edgeShown('before')).toBe('0');
});
