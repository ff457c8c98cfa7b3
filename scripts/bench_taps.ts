/**
 * Taps as a person makes them, in real Chromium over the production build: each run is a
 * fresh browser process on a copy of a profile that holds a signed-in account with a stored
 * history (none, 20,000 and 100,000 transactions over 36 months, notes enciphered) and has
 * seen the app once. It starts the app, waits for the dashboard, then goes through the tabs,
 * the add-expense form, a save and the budget dialog, each tap made once the screen before
 * it is drawn and the page has gone quiet; the transaction list is scrolled through. A run
 * in the sign-in screen's demo mode follows. Unthrottled and with the CPU slowed 4× (as a
 * phone), three runs each; the figures are medians.
 *
 * For each interaction: the time from the tap to the next frame (the interaction's longest
 * event, as INP counts it), to the frame that draws what the tap asked for, the main
 * thread's busy time from the tap until it is quiet again, and its longest task.
 *
 * Not a test: `npm run bench:taps`. Settings: BENCH_SIZES (default 0,20000,100000),
 * BENCH_RATES (1,4), BENCH_RUNS (3), BENCH_PORT (a free port), BENCH_TREE (another checkout
 * to build and measure, such as an older commit's worktree), BENCH_BUILD (a built folder to
 * measure as it is; it must hold the app and e2e/harness/transactions_seed.html), BENCH_OUT
 * (a file for the results as JSON), BENCH_BASELINE (such a file, shown beside this run),
 * BENCH_ONLY ("scroll": each visit ends after the list's scroll, and no demo run follows) and
 * BENCH_PROFILE (a folder for a CPU profile of every interaction, with a summary of where
 * its time went, read back to the sources through the build's source maps; profiling slows
 * what it profiles).
 */
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type BrowserContext, type CDPSession, type Locator, type Page } from '@playwright/test';
import { preview } from 'vite';
import { chromiumPath, median } from './bench_browser';
import { buildPages } from './build_pages';
import { summarise, type CpuProfile } from './cpu_profile_summary';
import { logFolded } from './storage_log';

const list = (value: string | undefined, fallback: number[]) => {
  const parsed = (value ?? '')
    .split(',')
    .filter((s) => s.trim() !== '')
    .map(Number)
    .filter((n) => Number.isFinite(n) && n >= 0);
  return parsed.length > 0 ? parsed : fallback;
};
const sizes = list(process.env.BENCH_SIZES, [0, 20_000, 100_000]);
const rates = list(process.env.BENCH_RATES, [1, 4]);
const runs = list(process.env.BENCH_RUNS, [3])[0]!;
const port = list(process.env.BENCH_PORT, [0])[0]!;
const scrollOnly = process.env.BENCH_ONLY === 'scroll';
const months = 36;
const phone = { viewport: { width: 412, height: 915 }, locale: 'en-IN', timezoneId: 'Asia/Kolkata' } as const;

/** One interaction's figures, in milliseconds. */
interface Tap {
  /** From the tap to the next frame: its longest event entry (under 16 ms none is reported: 16). */
  nextFrame: number;
  /** From the tap to the frame that draws what it asked for. */
  drawn: number;
  /** The main thread's task time from the tap until it is quiet again. */
  busy: number;
  /** The longest task meanwhile (0: none of 50 ms or more). */
  longest: number;
}
type Figures = Record<string, Tap | Record<string, number>>;
type Results = Record<string, Record<string, Figures[]>>;

/**
 * Runs in the page before the app: keeps the page's long tasks, event entries and taps,
 * and resolves `when(condition)` with the time just after the frame that first draws it.
 * Plain script text, so nothing of the bundler's helpers reaches the page.
 */
const probeScript = `(() => {
  const longTasks = [];
  const events = [];
  new PerformanceObserver((l) => { for (const e of l.getEntries()) longTasks.push({ start: e.startTime, duration: e.duration }); })
    .observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) if (e.interactionId) events.push({ start: e.startTime, duration: e.duration }); })
    .observe({ type: 'event', durationThreshold: 16, buffered: true });
  const shown = (el) => el.checkVisibility();
  const any = (css, test) => [...document.querySelectorAll(css)].some((el) => shown(el) && (!test || test(el)));
  const text = (t) => {
    const found = document.evaluate('//*[normalize-space(text())=' + JSON.stringify(t) + ']', document, null, XPathResult.ORDERED_NODE_SNAPSHOT_TYPE, null);
    for (let i = 0; i < found.snapshotLength; i++) if (shown(found.snapshotItem(i))) return true;
    return false;
  };
  const conditions = {
    dashboard: (empty) => any('[data-testid="total-spent"]') && (empty || any('[data-testid^="tx_"]')),
    list: (empty) => any('[data-testid="transaction-scroller"]', (el) =>
      empty ? el.textContent.includes('No matching transactions') : [...el.querySelectorAll('[role="listitem"]')].some(shown)),
    addEntry: () => text('Save expense') || text('Shopping, food, bills, groceries'),
    analysis: () => any('[data-testid="analysis-scroller"]'),
    totalOtherThan: (before) => any('[data-testid="total-spent"]', (el) => el.textContent !== before),
    text,
    dialog: (t) => any('[role="dialog"]', (el) => el.textContent.includes(t)),
  };
  const probe = {
    pointerDown: 0,
    when(name, arg) {
      return new Promise((resolve) => {
        const look = () => {
          if (document.body && conditions[name](arg)) {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now());
            channel.port2.postMessage(0);
          } else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      });
    },
    nextFrame(from, to) {
      const mine = events.filter((e) => e.start >= from - 1 && e.start <= to);
      return Math.max(16, ...mine.map((e) => e.duration));
    },
    longest(from, to) {
      return Math.max(0, ...longTasks.filter((t) => t.start + t.duration >= from && t.start <= to).map((t) => t.duration));
    },
  };
  addEventListener('pointerdown', (e) => { probe.pointerDown = e.timeStamp; }, true);
  window.tapProbe = probe;
})();`;

const step = (what: string) => {
  if (process.env.BENCH_DEBUG) console.error(`${new Date().toISOString().slice(11, 19)} ${what}`);
};

async function taskMs(cdp: CDPSession): Promise<number> {
  return (await rendererMetrics(cdp)).TaskDuration! * 1000;
}

async function rendererMetrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
}

/** The renderer's style and layout work between two readings: a CPU profile counts it as "(program)". */
function styleAndLayout(before: Record<string, number>, after: Record<string, number>): string {
  const ms = (name: string) => ((after[name]! - before[name]!) * 1000).toFixed(1);
  const times = (name: string) => after[name]! - before[name]!;
  return (
    `style recalculation ${ms('RecalcStyleDuration')} ms (${times('RecalcStyleCount')} times), ` +
    `layout ${ms('LayoutDuration')} ms (${times('LayoutCount')} times), script ${ms('ScriptDuration')} ms\n\n`
  );
}

/** Waits until the main thread has been quiet (under a tenth busy) for 400 ms, or 15 s at most. */
async function quiet(cdp: CDPSession): Promise<number> {
  const windowMs = 400;
  const samples: Array<{ at: number; busy: number }> = [];
  const started = Date.now();
  for (;;) {
    samples.push({ at: Date.now(), busy: await taskMs(cdp) });
    const from = samples.find((s) => s.at >= samples.at(-1)!.at - windowMs);
    const last = samples.at(-1)!;
    if (from && last.at - samples[0]!.at >= windowMs && last.at - from.at >= windowMs * 0.9) {
      if (last.busy - from.busy < (last.at - from.at) / 10) return last.busy;
    }
    if (Date.now() - started > 15_000) return last.busy;
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Resolves with the time just after the frame that first draws `condition`; fails after two minutes. */
function armed(page: Page, condition: string, arg: unknown): Promise<number> {
  const drawn = page.evaluate<number>(
    `window.tapProbe.when(${JSON.stringify(condition)}, ${JSON.stringify(arg)})`,
  );
  let timer: ReturnType<typeof setTimeout> | undefined;
  const failed = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const shot = join(tmpdir(), `bench-taps-${condition}.png`);
      void page
        .screenshot({ path: shot })
        .finally(() =>
          reject(new Error(`Not drawn in two minutes: ${condition} ${JSON.stringify(arg)} (${shot})`)),
        );
    }, 120_000);
  });
  return Promise.race([drawn, failed]).finally(() => clearTimeout(timer));
}

/** A fresh browser process on `profile` with the CPU slowed by `rate`; it ends with `work`. */
async function inBrowser<T>(
  profile: string,
  rate: number,
  work: (page: Page, cdp: CDPSession, context: BrowserContext) => Promise<T>,
): Promise<T> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    ...phone,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.addInitScript(probeScript);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    return await work(page, cdp, context);
  } finally {
    await context.close();
  }
}

/** One browser process's page, its DevTools session and the figures of what it timed. */
class Session {
  readonly figures: Figures = {};

  constructor(
    readonly page: Page,
    readonly cdp: CDPSession,
    /** What the run measures, as "20,000 at 4×", for the names of its profiles. */
    readonly label: string,
  ) {}

  /** The app's start: to the frame that draws `condition`, the main thread's work until then and its longest task. */
  async start(name: string, origin: string, condition: string, arg: unknown): Promise<void> {
    const { page, cdp } = this;
    // a profile is taken in the page's own process, which a page of the same origin starts
    if (profileDir) await page.goto(`${origin}/robots.txt`);
    const start = await this.profiled(name, async () => {
      await page.goto(`${origin}/`, { waitUntil: 'commit' });
      const drawn = await armed(page, condition, arg);
      return { drawn, busy: await taskMs(cdp) };
    });
    const longest = await page.evaluate<number>(`window.tapProbe.longest(0, ${start.drawn})`);
    this.figures[name] = { nextFrame: NaN, ...start, longest };
    // what the app goes on to do once its first screen is drawn (fetching and drawing the
    // pages it has not shown yet), which a tap in those moments would wait behind
    const quietBusy = await this.profiled('after the start, until quiet', () => quiet(cdp));
    const longestAfter = await page.evaluate<number>(
      `window.tapProbe.longest(${start.drawn}, performance.now())`,
    );
    this.figures['after the start, until quiet'] = {
      nextFrame: NaN,
      drawn: NaN,
      busy: quietBusy - start.busy,
      longest: longestAfter,
    };
  }

  /** A tap at the centre of `target`, timed until `condition` is drawn and the page is quiet again. */
  async tap(name: string, target: Locator, condition: string, arg: unknown = null): Promise<void> {
    const { page, cdp } = this;
    step(`${name}: ${condition} ${JSON.stringify(arg)}`);
    await target.waitFor();
    const box = (await target.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    // what a closing sheet or dialog still covers takes no tap: wait until the target is on top
    const covered = await target.evaluate(
      (el, { x, y }) =>
        new Promise<string | null>((resolve) => {
          const until = performance.now() + 30_000;
          const look = () => {
            const top = document.elementFromPoint(x, y);
            if (el.contains(top)) resolve(null);
            else if (performance.now() > until) resolve(top?.outerHTML.slice(0, 300) ?? 'nothing');
            else requestAnimationFrame(look);
          };
          look();
        }),
      { x, y },
    );
    if (covered !== null) throw new Error(`The tap's target stays covered by ${covered}`);
    await quiet(cdp);
    const { drawn, busy } = await this.profiled(name, async () => {
      // armed before the tap, so a frame drawn while the tap's own work runs is seen
      const drawnAt = armed(page, condition, arg);
      const busyBefore = await taskMs(cdp);
      await page.mouse.click(x, y);
      // a finger leaves the screen: nothing stays hovered (a hovered snack bar would stay up)
      await page.mouse.move(1, 1);
      const drawn = await drawnAt;
      return { drawn, busy: (await quiet(cdp)) - busyBefore };
    });
    const tapped = await page.evaluate<number>('window.tapProbe.pointerDown');
    const now = await page.evaluate<number>('performance.now()');
    const [nextFrame, longest] = await page.evaluate<[number, number]>(
      `[window.tapProbe.nextFrame(${tapped}, ${tapped + 1000}), window.tapProbe.longest(${tapped}, ${now})]`,
    );
    this.figures[name] = { nextFrame, drawn: drawn - tapped, busy, longest };
  }

  /** Runs `work` under the CPU profiler when profiles are asked for, and keeps the profile with its summary. */
  async profiled<T>(name: string, work: () => Promise<T>): Promise<T> {
    if (!profileDir) return work();
    const { cdp } = this;
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    const before = await rendererMetrics(cdp);
    const result = await work();
    const after = await rendererMetrics(cdp);
    const { profile } = await cdp.send('Profiler.stop');
    const file = join(profileDir, `${this.label}, ${name}`.replace(/[^\w,×→ -]+/g, '_'));
    writeFileSync(`${file}.cpuprofile`, JSON.stringify(profile));
    writeFileSync(`${file}.txt`, styleAndLayout(before, after) + summarise(profile as CpuProfile, outDir));
    return result;
  }
}

const nav = (page: Page) => page.locator('nav[aria-label="Main"]');
const tab = (page: Page, name: string) => nav(page).getByRole('button', { name, exact: true });

/** One person's visit over a stored history of `count`. */
async function visit(session: Session, origin: string, count: number): Promise<Figures> {
  const { page, cdp } = session;
  const empty = count === 0;
  await session.start('cold start → dashboard drawn', origin, 'dashboard', empty);
  await session.tap('tab to Activity, first open', tab(page, 'Activity'), 'list', empty);
  if (!empty)
    session.figures['scroll the list'] = await session.profiled('scroll the list', () =>
      scrollList(page, cdp),
    );
  if (scrollOnly) return session.figures;
  await session.tap('back to Home', tab(page, 'Home'), 'dashboard', empty);
  await session.tap('tab to Activity again', tab(page, 'Activity'), 'list', empty);
  await session.tap('tab to Insights, first open', tab(page, 'Insights'), 'analysis');
  await session.tap('tab to Settings, first open', tab(page, 'Settings'), 'text', 'Preferences');

  // the pages beyond the tabs open from the sheet behind a long press on Settings
  const settings = (await tab(page, 'Settings').boundingBox())!;
  await page.mouse.move(settings.x + settings.width / 2, settings.y + settings.height / 2);
  await page.mouse.down();
  await page.getByText('More Tavrin Features').waitFor();
  await page.mouse.up();
  await page.mouse.move(1, 1);
  const sheet = page.getByRole('presentation');
  await session.tap(
    'Budgets from the sheet, first open',
    sheet.getByRole('button', { name: 'Budgets' }),
    'text',
    'New Budget',
  );
  await session.tap('New Budget dialog', page.getByRole('button', { name: 'New Budget' }), 'dialog', 'Save');
  await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await session.tap('back to Home again', tab(page, 'Home'), 'dashboard', empty);

  // straight to the expense form while income is hidden from the dashboard, else the choice of what to add
  await session.tap('open Add Entry', nav(page).getByRole('button', { name: 'Add Entry' }), 'addEntry');
  if (await page.getByText('Shopping, food, bills, groceries').isVisible())
    await session.tap(
      'open Add Expense from the choice',
      page.getByRole('button', { name: /Add Expense/ }),
      'text',
      'Save expense',
    );
  const form = page.locator('.tavrin-route:not([hidden])').last();
  await form.getByLabel('Amount', { exact: true }).fill('123');
  await form.getByRole('button', { name: 'Groceries' }).click();
  const before = await page
    .locator('[data-testid="total-spent"]')
    .evaluateAll((els) => els.find((el) => el.checkVisibility())?.textContent ?? '');
  await session.tap(
    'save an expense → new total drawn',
    form.getByRole('button', { name: 'Save expense' }),
    'totalOtherThan',
    before,
  );
  return session.figures;
}

/** The transaction list scrolled by 120 px a frame for 240 frames: its frames and long tasks. */
async function scrollList(page: Page, cdp: CDPSession): Promise<Record<string, number>> {
  const scroller = page.locator('[data-testid="transaction-scroller"]').filter({ visible: true });
  const busyBefore = await taskMs(cdp);
  const frames = await scroller.evaluate(async (el) => {
    const frameMs: number[] = [];
    const tasks: number[] = [];
    const observer = new PerformanceObserver((l) => {
      for (const e of l.getEntries()) tasks.push(e.duration);
    });
    observer.observe({ type: 'longtask' });
    let last = performance.now();
    for (let i = 0; i < 240; i++) {
      el.scrollTop += 120;
      await new Promise(requestAnimationFrame);
      const now = performance.now();
      frameMs.push(now - last);
      last = now;
    }
    observer.disconnect();
    el.scrollTop = 0;
    return { frameMs: frameMs.sort((a, b) => a - b), longest: Math.max(0, ...tasks) };
  });
  const busy = (await quiet(cdp)) - busyBefore;
  const f = frames.frameMs;
  return {
    'median frame': median(f),
    'p95 frame': f[Math.floor(f.length * 0.95)]!,
    'longest frame': f.at(-1)!,
    busy,
    longest: frames.longest,
  };
}

/** From a signed-out start: the sign-in screen drawn, then the demo button's tap until the home page is drawn. */
async function demoVisit(session: Session, origin: string): Promise<Figures> {
  await session.start('cold start → sign-in drawn', origin, 'text', 'Welcome Back');
  await session.tap(
    'demo mode tap → home drawn',
    session.page.getByTestId('demo_mode_button'),
    'dashboard',
    true,
  );
  return session.figures;
}

/** A profile signed in with `count` stored transactions that has seen the app once (its service worker installed). */
async function seededProfile(origin: string, count: number | null): Promise<string> {
  const folder = mkdtempSync(join(tmpdir(), 'bench-taps-profile-'));
  await inBrowser(folder, 1, async (page, cdp) => {
    step(`seeding ${count}`);
    if (count !== null) {
      await page.goto(`${origin}/e2e/harness/transactions_seed.html`);
      await page.locator('#status', { hasText: 'ready' }).waitFor();
      await page.evaluate(
        async ({ count, months }) => {
          const h = (
            window as unknown as {
              transactionsSeed: import('../e2e/harness/transactions_seed_harness').TransactionsSeedHarness;
            }
          ).transactionsSeed;
          const uid = await h.signUp('bench@example.com', 'secret1');
          if (count > 0) await h.seedHistory(uid, count, months);
        },
        { count, months },
      );
      // a history written in one go is folded into the packed store once, as a person's never is
      await page.evaluate(logFolded);
    }
    step('first visit');
    await page.goto(`${origin}/`);
    await armed(page, count === null ? 'text' : 'dashboard', count === null ? 'Welcome Back' : true);
    // what the app keeps for its next start is written in idle moments after the first screen,
    // the search text of every row once it is made
    const searchTextMade = () => performance.getEntriesByName('search text complete').length > 0;
    if (count) await page.waitForFunction(searchTextMade, null, { timeout: 120_000 });
    await page.waitForTimeout(5_000);
    await quiet(cdp);
  });
  return folder;
}

/** A run on a copy of `profile`, so every run starts from the same stored state. */
async function onCopy<T>(profile: string, work: (folder: string) => Promise<T>): Promise<T> {
  const folder = mkdtempSync(join(tmpdir(), 'bench-taps-run-'));
  try {
    cpSync(profile, folder, { recursive: true });
    return await work(folder);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

async function measure(origin: string): Promise<Results> {
  const results: Results = {};
  const record = (size: string, rate: number, figures: Figures) => {
    const key = `${rate}×`;
    ((results[size] ??= {})[key] ??= []).push(figures);
    console.log(JSON.stringify({ size, rate, load: loadavg()[0]!.toFixed(0), figures }));
  };
  for (const count of sizes) {
    const profile = await seededProfile(origin, count);
    try {
      for (const rate of rates)
        for (let i = 0; i < runs; i++)
          record(
            count.toLocaleString('en-IN'),
            rate,
            await onCopy(profile, (folder) =>
              inBrowser(folder, rate, (page, cdp) =>
                visit(new Session(page, cdp, `${count} at ${rate}× run ${i + 1}`), origin, count),
              ),
            ),
          );
    } finally {
      rmSync(profile, { recursive: true, force: true });
    }
  }
  if (scrollOnly) return results;
  const signedOut = await seededProfile(origin, null);
  try {
    for (const rate of rates)
      for (let i = 0; i < runs; i++)
        record(
          'demo',
          rate,
          await onCopy(signedOut, (folder) =>
            inBrowser(folder, rate, (page, cdp) =>
              demoVisit(new Session(page, cdp, `demo at ${rate}× run ${i + 1}`), origin),
            ),
          ),
        );
  } finally {
    rmSync(signedOut, { recursive: true, force: true });
  }
  return results;
}

/** The medians of every figure over the runs. */
function medians(runsOf: Figures[]): Record<string, Record<string, number>> {
  const out: Record<string, Record<string, number>> = {};
  for (const name of Object.keys(runsOf[0] ?? {})) {
    const fields = Object.keys(runsOf[0]![name]!);
    out[name] = Object.fromEntries(
      fields.map((f) => [
        f,
        median(
          runsOf
            .map((r) => (r[name] as Record<string, number> | undefined)?.[f] ?? NaN)
            .filter((v) => !Number.isNaN(v)),
        ),
      ]),
    );
  }
  return out;
}

function show(results: Results, baseline: Results | null): void {
  const ms = (v: number | undefined) => (v === undefined || Number.isNaN(v) ? '' : `${Math.round(v)}`);
  for (const [size, byRate] of Object.entries(results)) {
    for (const [rate, runsOf] of Object.entries(byRate)) {
      const now = medians(runsOf);
      const then = baseline?.[size]?.[rate] ? medians(baseline[size][rate]) : null;
      console.log(
        `\n${size === 'demo' ? 'demo mode' : `${size} transactions`}, CPU ${rate} (ms, medians of ${runsOf.length})`,
      );
      const rows: Record<string, Record<string, string>> = {};
      for (const [name, fields] of Object.entries(now)) {
        rows[name] = Object.fromEntries(
          Object.entries(fields).map(([f, v]) => [
            f,
            then?.[name] ? `${ms(then[name][f])} → ${ms(v)}` : ms(v),
          ]),
        );
      }
      console.table(rows);
    }
  }
}

async function served(outDir: string, work: (origin: string) => Promise<void>): Promise<void> {
  const server = await preview({
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: port !== 0 },
  });
  try {
    await work(new URL(server.resolvedUrls!.local[0]!).origin);
  } finally {
    await server.close();
  }
}

const pages = { app: 'index.html', harness: 'e2e/harness/transactions_seed.html' };
const profileDir = process.env.BENCH_PROFILE ? resolve(process.env.BENCH_PROFILE) : null;
if (profileDir) mkdirSync(profileDir, { recursive: true });
const builtFolder = process.env.BENCH_BUILD ? resolve(process.env.BENCH_BUILD) : null;
const outDir = builtFolder ?? mkdtempSync(join(tmpdir(), 'bench-taps-build-'));
try {
  if (builtFolder) {
    if (!existsSync(join(builtFolder, pages.harness)))
      throw new Error(`${builtFolder} has no ${pages.harness}: build it with the seed harness.`);
  } else {
    await buildPages(pages, outDir, process.env.BENCH_TREE ? resolve(process.env.BENCH_TREE) : undefined, {
      sourcemap: profileDir !== null,
    });
  }
  console.log(
    `load average ${loadavg()
      .map((l) => l.toFixed(0))
      .join(' ')} on ${cpus().length} cores`,
  );
  await served(outDir, async (origin) => {
    const results = await measure(origin);
    if (process.env.BENCH_OUT) writeFileSync(process.env.BENCH_OUT, JSON.stringify(results, null, 1));
    const baseline = process.env.BENCH_BASELINE
      ? (JSON.parse(readFileSync(process.env.BENCH_BASELINE, 'utf8')) as Results)
      : null;
    show(results, baseline);
    console.log(
      `load average ${loadavg()
        .map((l) => l.toFixed(0))
        .join(' ')}`,
    );
  });
} finally {
  if (!builtFolder) rmSync(outDir, { recursive: true, force: true });
}
