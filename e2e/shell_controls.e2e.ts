import { expect, test, type Locator, type Page } from '@playwright/test';
import { openLogin, topPage } from './account_pages';
import { expectHomeShell, shellNavigation } from './shell_pages';

async function enterDemo(page: Page) {
  await openLogin(page);
  await page.getByTestId('demo_mode_button').click();
  await expectHomeShell(page);
}

async function centreOf(target: Locator) {
  const box = await target.boundingBox();
  if (!box) throw new Error('The control is not on screen.');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A finger held on the control for about a second and lifted, as a person makes a long press. */
async function longPressWithFinger(page: Page, target: Locator, opened: Locator) {
  const { x, y } = await centreOf(target);
  const touch = await page.context().newCDPSession(page);
  const pressed = Date.now();
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await expect(opened).toBeVisible();
  // the rest of the press: the finger stays down for a second in all, as a person's does
  const held = 1000 - (Date.now() - pressed);
  if (held > 0) await page.waitForTimeout(held);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}

async function tapWithFinger(page: Page, target: Locator) {
  const { x, y } = await centreOf(target);
  await page.touchscreen.tap(x, y);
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
  await tapWithFinger(page, sheet.getByRole('button', { name: /^Budgets/ }));
  await expect(sheet).toBeHidden();
  await expect(topPage(page).getByRole('heading', { name: 'Budgets', level: 1 })).toBeVisible();
  await expect(page.getByText('Over-The-Air Update Center')).toHaveCount(0);
});

test('at 1280 × 800 the sidebar shows that its list goes on, and scrolls to every entry', async ({
  page,
}, info) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await enterDemo(page);
  const sidebar = shellNavigation(page);
  const edges = sidebar.locator('[data-more-below]');
  const edgeShown = (edge: 'before' | 'after') =>
    edges.evaluate((element, pseudo) => getComputedStyle(element, `::${pseudo}`).opacity, edge);
  const settings = sidebar.getByRole('button', { name: 'Settings', exact: true });
  await expect(settings).not.toBeInViewport({ ratio: 1 });
  // more below: a shadow along the list's bottom edge, none at its top
  await expect.poll(() => edgeShown('after')).toBe('1');
  await expect.poll(() => edgeShown('before')).toBe('0');
  await page.screenshot({ path: info.outputPath('sidebar-1280x800.png') });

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
