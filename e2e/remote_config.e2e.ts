import { expect, test, type Page, type Request } from '@playwright/test';

// What whoever runs the app serves as remote_config.json; each test switches it.
const served = {
  latest_version: '0.2.1',
  minimum_version: '0.2.1',
  update_url: '',
  update_message: '',
  maintenance_mode: false,
  onboarding_enabled: true,
};

const MAINTENANCE = 'Tavrin Under Scheduled Maintenance';
const FORCED = 'Critical Update Required';

// The service worker would answer before the routes below could.
test.use({ serviceWorkers: 'block' });

/** Serves this configuration from now on; a string is served as it is. */
async function serveConfig(page: Page, config: Record<string, unknown> | string) {
  await page.unroute('**/remote_config.json');
  await page.route('**/remote_config.json', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: typeof config === 'string' ? config : JSON.stringify({ ...served, ...config }),
    }),
  );
}

const isConfigFetch = (request: Request) => new URL(request.url()).pathname === '/remote_config.json';

/** When the device's copy of the configuration was fetched, by the page's clock; null without one. */
const copyFetchedAt = (page: Page) =>
  page.evaluate(() => {
    const copy = JSON.parse(localStorage.getItem('tavrin.remoteConfig') ?? 'null') as {
      fetchedAtMs: number;
    } | null;
    return copy?.fetchedAtMs ?? null;
  });

/**
 * Opens the page by `open` until the app has taken in the served configuration, fetched at
 * `since` or later. The app gives the fetch 2 s and, when a busy machine takes longer, starts
 * without it as it does offline: the page is then opened again, as a person would later.
 */
async function openFetchingConfig(page: Page, open: () => Promise<unknown>, since = Date.now()) {
  for (;;) {
    const fetchEnded = new Promise<void>((resolve) => {
      const ended = (request: Request) => {
        if (!isConfigFetch(request)) return;
        page.off('requestfinished', ended);
        page.off('requestfailed', ended);
        resolve();
      };
      page.on('requestfinished', ended);
      page.on('requestfailed', ended);
    });
    await open();
    await fetchEnded;
    if (((await copyFetchedAt(page)) ?? -Infinity) >= since) return;
  }
}

/** The app has started and shows neither gate. */
async function expectAppRunning(page: Page) {
  // The configuration load has ended once the network is quiet.
  await page.waitForLoadState('networkidle');
  await expect(page.locator('.tavrin-route').first()).toBeAttached();
  await expect(page.getByText(MAINTENANCE)).toHaveCount(0);
  await expect(page.getByText(FORCED)).toHaveCount(0);
}

test('maintenance covers every route', async ({ page }, info) => {
  await serveConfig(page, { maintenance_mode: true, minimum_version: '9.0.0' });
  // the first start fetches the file; the next ones answer from the device's copy of it
  await openFetchingConfig(page, () => page.goto('/'));
  for (const path of ['/', '/add-expense', '/transactions?month=2026-03', '/settings#profile']) {
    await page.goto(path);
    await expect(page.getByRole('heading', { name: MAINTENANCE })).toBeVisible();
    await expect(
      page.getByText(
        'We are performing system upgrades and optimizations. Tavrin will be back online shortly. Thank you for your patience!',
      ),
    ).toBeVisible();
    // Maintenance wins over the forced update, and nothing of the app is reachable.
    await expect(page.getByText(FORCED)).toHaveCount(0);
    await expect(page.locator('.tavrin-route')).toHaveCount(0);
    await expect(page.getByRole('button')).toHaveCount(0);
  }
  await page.screenshot({ path: info.outputPath('maintenance.png') });
});

test('a minimum version above 0.2.1 forces the update over every route', async ({ page, context }, info) => {
  await serveConfig(page, { minimum_version: '0.3.0', update_url: 'https://get.tavrin.test/latest' });
  await context.route('https://get.tavrin.test/**', (route) => route.fulfill({ body: 'the download page' }));
  await openFetchingConfig(page, () => page.goto('/add-expense'));
  for (const path of ['/add-expense', '/']) {
    await page.goto(path);
    await expect(page.getByRole('heading', { name: FORCED })).toBeVisible();
  }
  // A blank served message leaves the built-in one.
  await expect(
    page.getByText(
      'A new update of Tavrin is available with month rollover fixes, recurring catch-up, and configurable currency.',
    ),
  ).toBeVisible();
  await expect(page.getByText('Required Version: v0.3.0')).toBeVisible();
  await page.screenshot({ path: info.outputPath('forced-update.png') });

  const opened = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Download & Update Now' }).click();
  const download = await opened;
  await download.waitForLoadState();
  expect(download.url()).toBe('https://get.tavrin.test/latest');
  expect(await download.evaluate(() => window.opener === null)).toBe(true);
});

test('a switched file is read at the next start once the hourly interval has passed', async ({ page }) => {
  const start = new Date('2026-03-01T10:00:00+05:30');
  await page.clock.setFixedTime(start);
  await serveConfig(page, {});
  await openFetchingConfig(page, () => page.goto('/'), start.getTime());
  await expectAppRunning(page);

  await serveConfig(page, { maintenance_mode: true });
  await page.reload();
  // Within the hour the device's own copy answers.
  await expectAppRunning(page);

  await page.clock.setFixedTime(new Date(start.getTime() + 3600_000));
  await openFetchingConfig(page, () => page.reload(), start.getTime() + 3600_000);
  await expect(page.getByRole('heading', { name: MAINTENANCE })).toBeVisible();

  await page.clock.setFixedTime(new Date(start.getTime() + 2 * 3600_000));
  await serveConfig(page, {});
  await openFetchingConfig(page, () => page.reload(), start.getTime() + 2 * 3600_000);
  await expectAppRunning(page);
});

test.describe('a configuration that cannot be read fails open', () => {
  for (const [name, serve] of [
    ['unreachable', (page: Page) => page.route('**/remote_config.json', (route) => route.abort('failed'))],
    ['malformed', (page: Page) => serveConfig(page, '{"maintenance_mode": tru')],
    ['not an object', (page: Page) => serveConfig(page, '["maintenance_mode"]')],
  ] as const) {
    test(name, async ({ page }) => {
      await serve(page);
      await page.goto('/');
      await expectAppRunning(page);
    });
  }
});
