import { expect, test, type Page } from '@playwright/test';
import { openLogin, topPage } from './account_pages';
import { expectHomeShell, longPressSettings, shellNavigation } from './shell_pages';

async function enterDemo(page: Page) {
  await openLogin(page);
  await page.getByTestId('demo_mode_button').click();
  await expectHomeShell(page);
}

const pages = [
  ['dashboard', 'Dashboard'],
  ['transactions', 'Transactions'],
  ['analysis', 'Monthly analysis'],
  ['budgets', 'Budgets'],
  ['goals', 'Savings goals'],
  ['recurring', 'Recurring'],
  ['splits', 'Splits & Debts'],
  ['export', 'Export reports'],
  ['settings', 'Settings'],
] as const;

for (const scheme of ['light', 'dark'] as const) {
  test(`every page of the shell on a phone and a wide window, ${scheme}`, async ({ page }, info) => {
    await page.emulateMedia({ colorScheme: scheme });
    await enterDemo(page);
    await page.screenshot({ path: info.outputPath(`narrow-dashboard-${scheme}.png`) });
    await longPressSettings(page);
    await page.screenshot({ path: info.outputPath(`narrow-more-sheet-${scheme}.png`) });
    await page.keyboard.press('Escape');
    await page.setViewportSize({ width: 1280, height: 800 });
    for (const [file, label] of pages) {
      await shellNavigation(page).getByRole('button', { name: label, exact: true }).click();
      await page.waitForTimeout(400);
      await page.screenshot({ path: info.outputPath(`wide-${file}-${scheme}.png`) });
    }
    await shellNavigation(page).getByRole('button', { name: 'Collapse sidebar' }).click();
    await page.waitForTimeout(400);
    await page.screenshot({ path: info.outputPath(`wide-collapsed-${scheme}.png`) });
    await page.setViewportSize({ width: 412, height: 915 });
    await page.waitForTimeout(300);
    await page.screenshot({ path: info.outputPath(`narrow-settings-${scheme}.png`) });
    await expect(topPage(page)).toBeVisible();
  });
}
