/*
 * Drives the settings controller through a provider container on an in-memory platform and checks
 * what reaches the device preferences, the state, the account's documents and the process-wide
 * services. Each test gets a fresh platform and container in shared variables, which the small
 * helpers read at the moment they are called. The controller starts with placeholder values and
 * takes the stored ones later, so a test waits for loaded() before it acts, and for signedIn()
 * before that when it needs an account. Many cases are about order and failure: the device copy is
 * written before the state changes, and a refused account write undoes neither.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platformProvider } from '../../../core/platform_provider';
import { BackTapService } from '../../../core/services/back_tap_service';
import { BiometricService } from '../../../core/services/biometric_service';
import { NotificationService } from '../../../core/services/notification_service';
import { NotificationSyncService } from '../../../core/services/notification_sync_service';
import { overrideWithValue, ProviderContainer } from '../../../core/state/container';
import { CurrencyFormatter } from '../../../core/utils/currency_formatter';
import { createMemoryPlatform, setPlatform, type PlatformBundle } from '../../../platform/bundle';
import { PlatformError } from '../../../platform/database';
import type { DocumentEngine } from '../../../platform/document_engine';
import type { MemoryLogger } from '../../../platform/logger';
import type { MemoryPreferences } from '../../../platform/preferences';
import {
  currentUserProvider,
  demoUserProvider,
  isDemoModeProvider,
} from '../../auth/presentation/providers/auth_providers';
import { transactionRepositoryProvider } from '../../transactions/presentation/providers/transaction_providers';
import {
  chooseCurrency,
  settingsBeforeLoading,
  settingsControllerProvider,
  themeModeProvider,
} from './settings_controller';

/**
 * These are replaced before each test, so code outside a test must not hold on to their values.
 * The helpers below are functions for that reason.
 */
let bundle: PlatformBundle;
let container: ProviderContainer;
let preferences: MemoryPreferences;

beforeEach(() => {
  bundle = createMemoryPlatform();
  setPlatform(bundle);
  preferences = bundle.preferences as MemoryPreferences;
  container = new ProviderContainer({
    overrides: [overrideWithValue(platformProvider, bundle)],
    retry: () => null,
  });
  // The standing listener keeps the current user under observation for the whole test, so
  // signedIn() and the currency tests can poll it with plain reads.
  container.listen(currentUserProvider, () => {});
  // The process-wide services stay quiet; each test spies on the ones it looks at.
  vi.spyOn(NotificationSyncService.instance, 'syncMorningBriefing').mockResolvedValue();
  vi.spyOn(NotificationService.instance, 'requestPermissions').mockResolvedValue(true);
  vi.spyOn(NotificationService.instance, 'cancelDailyReminder').mockResolvedValue();
  vi.spyOn(BackTapService.instance, 'setEnabled').mockImplementation(() => {});
});
afterEach(() => {
  container.dispose();
  // The active currency lives outside the container, so disposing the container does not bring it
  // back to the rupee.
  CurrencyFormatter.setActiveCurrencyCode('INR');
});

const controller = () => container.read(settingsControllerProvider.notifier);
const state = () => container.read(settingsControllerProvider);
const database = () => bundle.database as DocumentEngine;

/** The controller after its stored settings are in the state. */
async function loaded() {
  const c = controller();
  await vi.waitFor(() => expect(state().currencySymbol).not.toBe(''));
  return c;
}

/**
 * Creating the account does not update the provider at once. Without the wait, the controller
 * could still see no user and skip the writes to the account that a test is looking for.
 */
async function signedIn(email = 'asha@example.in'): Promise<string> {
  const { uid } = await bundle.auth.createUserWithEmailAndPassword(email, 'secret1');
  await vi.waitFor(() => expect(container.read(currentUserProvider)?.id).toBe(uid));
  return uid;
}

async function userDocument(uid: string) {
  return (await database().doc(`users/${uid}`).get()).data();
}

/**
 * The same path that the notification preferences store uses. The result is undefined when the
 * document does not exist, which the demo mode test relies on.
 */
async function preferencesDocument(uid: string) {
  return (await database().doc(`users/${uid}/notification_settings/preferences`).get()).data();
}

describe('loading', () => {
  // The stored values differ from the defaults, so each one that is read shows up in the state.
  // The listener is attached before loading can finish, which lets the test count the changes: a
  // load that published field by field would give more than one.
  it('starts with the values before loading, then takes the stored ones in one change', async () => {
    await preferences.setString('app_theme_mode', 'dark');
    await preferences.setBool('hide_balance', false);
    await preferences.setInt('reminder_hour', 7);
    const changes: unknown[] = [];
    container.listen(settingsControllerProvider, (_, next) => changes.push(next));
    // Nothing is awaited between creating the controller and this check, so the load cannot have
    // finished yet.
    expect(state()).toEqual(settingsBeforeLoading);
    await loaded();
    expect(changes).toHaveLength(1);
    expect(state()).toEqual({
      ...settingsBeforeLoading,
      themeMode: 'dark',
      currencySymbol: '₹',
      hideBalance: false,
      reminderHour: 7,
    });
    expect(container.read(themeModeProvider)).toBe('dark');
    expect(BackTapService.instance.setEnabled).toHaveBeenCalledWith(true);
    expect(NotificationSyncService.instance.syncMorningBriefing).toHaveBeenCalledTimes(1);
  });

  // Theme names must match exactly, so "Dark" with a capital falls back to system just as the
  // unknown "sepia" does. Currency codes, in contrast, are accepted in either case.
  it.each([
    ['Dark', 'system'],
    ['light', 'light'],
    ['sepia', 'system'],
  ])('reads the stored theme %j as %s', async (stored, mode) => {
    await preferences.setString('app_theme_mode', stored);
    await loaded();
    expect(state().themeMode).toBe(mode);
  });

  it('does not schedule the briefing when the daily reminder is off', async () => {
    await preferences.setBool('daily_reminder_enabled', false);
    await loaded();
    expect(state().dailyReminderEnabled).toBe(false);
    expect(NotificationSyncService.instance.syncMorningBriefing).not.toHaveBeenCalled();
  });
});

describe('the currency rule', () => {
  // The cast lets an object with just a currency pass for a full user.
  const user = (currency: string) => ({ currency }) as never;

  // The stored code wins if the table knows it, then the user's, then INR. So "chf" beats "eur",
  // while the unknown XYZ gives way to "eur". With XYZ and JPY neither is in the table, and INR
  // remains. The result comes out in upper case.
  it.each([
    ['usd', null, 'USD'],
    ['XYZ', 'eur', 'EUR'],
    ['XYZ', 'JPY', 'INR'],
    [null, 'gbp', 'GBP'],
    [null, null, 'INR'],
    ['chf', 'eur', 'CHF'],
  ])('stored %j with the user currency %j gives %s', (stored, userCurrency, code) => {
    expect(chooseCurrency(stored, userCurrency === null ? null : user(userCurrency))).toBe(code);
  });

  it('loads a stored lower-case code with the table symbol and makes it app-wide', async () => {
    await preferences.setString('currency_code', 'usd');
    // This symbol contradicts the stored code on purpose. The state must show the dollar sign that
    // belongs to USD, so the stored symbol is not what decides.
    await preferences.setString('currency_symbol', '€');
    await loaded();
    expect(state()).toMatchObject({ currencyCode: 'USD', currencySymbol: '$' });
    expect(CurrencyFormatter.activeCurrencyCode).toBe('USD');
  });

  it('adopts a changed user currency for the run without storing it; an equal one changes nothing', async () => {
    const uid = await signedIn();
    await loaded();
    const changes: unknown[] = [];
    container.listen(settingsControllerProvider, (_, next) => changes.push(next));
    await database().doc(`users/${uid}`).set({ currency: 'INR' }, { merge: true });
    // Waiting until the user carries the new currency keeps the next check meaningful; an empty
    // list of changes would prove nothing if the update had not arrived yet.
    await vi.waitFor(() => expect(container.read(currentUserProvider)?.currency).toBe('INR'));
    expect(changes).toEqual([]);

    await database().doc(`users/${uid}`).set({ currency: 'sgd' }, { merge: true });
    await vi.waitFor(() => expect(state().currencyCode).toBe('SGD'));
    // This currency's symbol is the code itself, so the match with the line above is intended.
    expect(state().currencySymbol).toBe('SGD');
    expect(CurrencyFormatter.activeCurrencyCode).toBe('SGD');
    // The adopted currency stays in memory. Storing it would make it look like the person's own
    // choice on this device, and a stored code outranks the user's currency on the next load.
    expect(await preferences.getString('currency_code')).toBeNull();
  });

  it('keeps a currency chosen in demo mode when the demo user changes', async () => {
    container.read(isDemoModeProvider.notifier).enable();
    await loaded();
    await controller().setCurrency('usd');
    // The update changes the name alone, so it gives no reason to fall back to a currency from the
    // demo user. The check follows without waiting, since the choice must not be lost even
    // briefly.
    container.read(demoUserProvider.notifier).update({ displayName: 'Renamed' });
    expect(state().currencyCode).toBe('USD');
  });
});

describe('setCurrency', () => {
  it('stores the symbol, then the code, then changes the state, then the user document', async () => {
    const uid = await signedIn();
    const c = await loaded();
    const order: string[] = [];
    // The real method is bound before the spy takes its place; calling it by name from inside the
    // mock would call the mock again without end.
    const setString = preferences.setString.bind(preferences);
    vi.spyOn(preferences, 'setString').mockImplementation(async (key, value) => {
      // Noting the state at the moment of each write is what proves that both keys are stored
      // while the state still says INR.
      order.push(`${key}=${value} (state ${state().currencyCode})`);
      await setString(key, value);
    });
    container.listen(settingsControllerProvider, (_, next) => order.push(`state ${next.currencyCode}`));
    const set = database().doc.bind(database());
    // Calls for other paths pass straight through. For the user's document the returned reference
    // gets its own set, which logs the currency and then performs the real write, so the document
    // still changes.
    vi.spyOn(database(), 'doc').mockImplementation((path) => {
      const ref = set(path);
      if (path === `users/${uid}`) {
        const write = ref.set.bind(ref);
        ref.set = (data, options) => {
          order.push(`document ${JSON.stringify(data.currency)}`);
          return write(data, options);
        };
      }
      return ref;
    });

    await c.setCurrency('eur');

    expect(order).toEqual([
      'currency_symbol=€ (state INR)',
      'currency_code=EUR (state INR)',
      'state EUR',
      'document "EUR"',
    ]);
    expect(CurrencyFormatter.activeCurrencyCode).toBe('EUR');
    expect(await userDocument(uid)).toMatchObject({ currency: 'EUR' });
    await vi.waitFor(() => expect(container.read(currentUserProvider)?.currency).toBe('EUR'));
  });

  // Switching to USD first makes the fallback visible. Starting from INR, a call that did nothing
  // at all would pass as well. The fallback is also stored, code and symbol together.
  it('falls back to the rupee for a code outside the table', async () => {
    const c = await loaded();
    await c.setCurrency('usd');
    await c.setCurrency('JPY');
    expect(state()).toMatchObject({ currencyCode: 'INR', currencySymbol: '₹' });
    expect(await preferences.getString('currency_code')).toBe('INR');
    expect(await preferences.getString('currency_symbol')).toBe('₹');
  });

  it.each([
    ['in demo mode', true],
    ['without a user', false],
  ])('%s changes only the device and the state', async (_, demo) => {
    if (demo) container.read(isDemoModeProvider.notifier).enable();
    const c = await loaded();
    // The spy starts after loading, so anything the load itself asks of the database is not
    // counted. Watching doc rules out reads of a document as well as writes.
    const writes = vi.spyOn(database(), 'doc');
    await c.setCurrency('GBP');
    expect(state().currencyCode).toBe('GBP');
    expect(await preferences.getString('currency_code')).toBe('GBP');
    expect(writes).not.toHaveBeenCalled();
  });

  it('keeps the new currency when the user document refuses the write, and logs it', async () => {
    const uid = await signedIn();
    const c = await loaded();
    // Without a slash at the end, the prefix takes in the user document itself. The call below
    // must still resolve: the device and the state have the new currency by then, and the failure
    // ends up in the log.
    database().faults.fail('commit', new PlatformError('unavailable'), { pathPrefix: `users/${uid}` });
    await c.setCurrency('AED');
    expect(state().currencyCode).toBe('AED');
    expect(await preferences.getString('currency_code')).toBe('AED');
    expect(
      (bundle.logger as MemoryLogger).lines.some((l) =>
        l.startsWith('Failed to sync currency to Firestore: '),
      ),
    ).toBe(true);
  });
});

describe('switches', () => {
  // Each row gives the call, the key, the value that must be stored and the fields that must
  // change. The balance switch takes no argument; it turns the default true into false. The theme
  // is the one row that stores text instead of a flag.
  it.each([
    ['setThemeMode', (c: Ctl) => c.setThemeMode('dark'), 'app_theme_mode', 'dark', { themeMode: 'dark' }],
    [
      'toggleHideIncomeOnDashboard',
      (c: Ctl) => c.toggleHideIncomeOnDashboard(false),
      'hide_income_on_dashboard',
      false,
      { hideIncomeOnDashboard: false },
    ],
    [
      'toggleBalanceVisibility',
      (c: Ctl) => c.toggleBalanceVisibility(),
      'hide_balance',
      false,
      { hideBalance: false },
    ],
    [
      'toggleBackTapAddExpense',
      (c: Ctl) => c.toggleBackTapAddExpense(false),
      'back_tap_add_expense_enabled',
      false,
      { backTapAddExpenseEnabled: false },
    ],
    [
      'toggleBiometricLock',
      (c: Ctl) => c.toggleBiometricLock(false),
      'biometric_lock_enabled',
      false,
      { biometricLockEnabled: false },
    ],
    [
      'toggleDailyReminder',
      (c: Ctl) => c.toggleDailyReminder(false),
      'daily_reminder_enabled',
      false,
      { dailyReminderEnabled: false },
    ],
  ] as const)('%s stores %s before the state changes', async (_, run, key, value, fields) => {
    const c = await loaded();
    let storedWhenChanged: unknown = 'not changed';
    container.listen(settingsControllerProvider, () => {
      // Both reads start here, at the change, before anything else can write.
      const stored = [preferences.getString(key), preferences.getBool(key)];
      // One of the two reads is null, as a key holds either text or a flag. The ?? operator passes
      // over null but keeps false, which || would throw away. If the state never changes, the
      // variable keeps its plain text and the check on a promise fails.
      storedWhenChanged = Promise.all(stored).then(([text, flag]) => text ?? flag);
    });
    await run(c);
    expect(state()).toMatchObject(fields);
    await expect(storedWhenChanged as Promise<unknown>).resolves.toBe(value);
    expect(await preferences.keys()).toContain(key);
  });

  it('toggleBalanceVisibility twice gives the first value again', async () => {
    const c = await loaded();
    await c.toggleBalanceVisibility();
    await c.toggleBalanceVisibility();
    expect(state().hideBalance).toBe(true);
    expect(await preferences.getBool('hide_balance')).toBe(true);
  });

  // Two keys are stored, but listeners get a single change, so no one can see the income hidden
  // while the balance still shows, or the reverse.
  it('togglePrivacyMode writes both keys and changes both fields at once', async () => {
    const c = await loaded();
    const changes: unknown[] = [];
    container.listen(settingsControllerProvider, (_, next) => changes.push(next));
    await c.togglePrivacyMode(false);
    expect(changes).toHaveLength(1);
    expect(state()).toMatchObject({ hideIncomeOnDashboard: false, hideBalance: false });
    expect(await preferences.getBool('hide_income_on_dashboard')).toBe(false);
    expect(await preferences.getBool('hide_balance')).toBe(false);
  });

  it('two different switches in quick succession keep both changes', async () => {
    const c = await loaded();
    // The second call starts while the first is still waiting for storage. A switch that copied
    // the state before its wait and wrote that copy back afterwards would undo the other one.
    await Promise.all([c.toggleHideIncomeOnDashboard(false), c.toggleBackTapAddExpense(false)]);
    expect(state()).toMatchObject({ hideIncomeOnDashboard: false, backTapAddExpenseEnabled: false });
  });

  it('the back-tap switch turns the gesture service on and off', async () => {
    const c = await loaded();
    await c.toggleBackTapAddExpense(false);
    expect(BackTapService.instance.setEnabled).toHaveBeenLastCalledWith(false);
  });
});

type Ctl = ReturnType<typeof controller>;

describe('setReminderTime', () => {
  it('stores the time before it shows, and renews the briefing only while it is on', async () => {
    const c = await loaded();
    const sync = vi.mocked(NotificationSyncService.instance.syncMorningBriefing);
    // Loading has already synced the briefing once, so the count is cleared to leave just what
    // setReminderTime does. The same goes for the second clearing, after the reminder is switched
    // off.
    sync.mockClear();
    await c.setReminderTime(7, 5);
    expect([await preferences.getInt('reminder_hour'), await preferences.getInt('reminder_minute')]).toEqual([
      7, 5,
    ]);
    expect(state()).toMatchObject({ reminderHour: 7, reminderMinute: 5 });
    expect(sync).toHaveBeenCalledOnce();

    await c.toggleDailyReminder(false);
    sync.mockClear();
    await c.setReminderTime(21, 0);
    // The new time is kept even though the reminder is off, so it is ready when the reminder is
    // switched on again.
    expect(state()).toMatchObject({ reminderHour: 21, reminderMinute: 0 });
    expect(sync).not.toHaveBeenCalled();
  });
});

describe('toggleBiometricLock', () => {
  it('refuses without biometrics and stores nothing; switching off never prompts', async () => {
    const c = await loaded();
    vi.spyOn(BiometricService.instance, 'isBiometricAvailable').mockResolvedValue(false);
    const prompt = vi.spyOn(BiometricService.instance, 'authenticate');
    expect(await c.toggleBiometricLock(true)).toBe(false);
    // Null, and not false, shows that the refusal never wrote the key. Switching off afterwards
    // succeeds on the same device without biometrics, so nobody is stuck with the lock on.
    expect(await preferences.getBool('biometric_lock_enabled')).toBeNull();
    expect(await c.toggleBiometricLock(false)).toBe(true);
    expect(prompt).not.toHaveBeenCalled();
  });

  it('refuses a failed confirmation and switches on after a good one', async () => {
    const c = await loaded();
    vi.spyOn(BiometricService.instance, 'isBiometricAvailable').mockResolvedValue(true);
    const prompt = vi.spyOn(BiometricService.instance, 'authenticate').mockResolvedValueOnce(false);
    expect(await c.toggleBiometricLock(true)).toBe(false);
    expect(state().biometricLockEnabled).toBe(false);
    // Each prepared answer serves one prompt: the first attempt used up the refusal, and the
    // second gets this confirmation.
    prompt.mockResolvedValueOnce(true);
    expect(await c.toggleBiometricLock(true)).toBe(true);
    expect(prompt).toHaveBeenLastCalledWith('Confirm biometrics to enable app lock');
    expect(await preferences.getBool('biometric_lock_enabled')).toBe(true);
  });
});

describe('toggleDailyReminder', () => {
  it("writes only the morning briefing's own key into the account's preferences", async () => {
    const uid = await signedIn();
    const c = await loaded();
    // The tone and the muted budget trigger are there to be damaged. A write that replaced the
    // document, or the whole triggers map, would lose them, so their survival proves that the
    // change is merged key by key.
    await database()
      .doc(`users/${uid}/notification_settings/preferences`)
      .set({ tone: 'soft', triggers: { budget_80: false } });
    await c.toggleDailyReminder(false);
    expect(await preferencesDocument(uid)).toMatchObject({
      tone: 'soft',
      triggers: { budget_80: false, morning_briefing: false },
    });
    expect(NotificationService.instance.cancelDailyReminder).toHaveBeenCalledTimes(1);

    await c.toggleDailyReminder(true);
    // The exact comparison of the map also rules out extra keys. Switching on writes true instead
    // of removing the key, and asks for notification permission once.
    expect((await preferencesDocument(uid))?.triggers).toEqual({ budget_80: false, morning_briefing: true });
    expect(NotificationService.instance.requestPermissions).toHaveBeenCalledTimes(1);
    expect(NotificationSyncService.instance.syncMorningBriefing).toHaveBeenCalled();
  });

  it('still stores the switch and cancels the reminders when the account copy is refused', async () => {
    const uid = await signedIn();
    const c = await loaded();
    // The slash at the end limits the fault to documents beneath the user, such as the
    // notification preferences. The user document itself stays writable.
    database().faults.fail('commit', new PlatformError('permission-denied'), { pathPrefix: `users/${uid}/` });
    await c.toggleDailyReminder(false);
    expect(state().dailyReminderEnabled).toBe(false);
    expect(await preferences.getBool('daily_reminder_enabled')).toBe(false);
    expect(NotificationService.instance.cancelDailyReminder).toHaveBeenCalledTimes(1);
  });

  it('in demo mode writes nothing under the demo user', async () => {
    // Demo mode is turned on before the controller is created, so the load already runs with the
    // demo user.
    container.read(isDemoModeProvider.notifier).enable();
    const c = await loaded();
    const uid = container.read(currentUserProvider)!.id;
    await c.toggleDailyReminder(false);
    expect(await preferencesDocument(uid)).toBeUndefined();
    expect(await preferences.getBool('daily_reminder_enabled')).toBe(false);
  });
});

describe('recalculateCurrentMonthSummary', () => {
  it('without a user answers false and leaves isRecalculating alone', async () => {
    const c = await loaded();
    const changes: unknown[] = [];
    container.listen(settingsControllerProvider, (_, next) => changes.push(next));
    // The answer is a plain false, with no error, and since the state does not change, no progress
    // sign flickers on screen.
    expect(await c.recalculateCurrentMonthSummary()).toBe(false);
    expect(changes).toEqual([]);
  });

  it('rebuilds the selected month through the transaction store, flagged while it runs', async () => {
    const uid = await signedIn();
    const c = await loaded();
    const store = container.read(transactionRepositoryProvider);
    // The flag is up only while the rebuild runs, so it has to be sampled from inside the mocked
    // store method. Before and after the call it reads false.
    let flaggedDuring = false;
    const rebuild = vi.spyOn(store, 'recalculateMonthSummary').mockImplementation(async () => {
      flaggedDuring = state().isRecalculating;
    });
    expect(await c.recalculateCurrentMonthSummary()).toBe(true);
    // The month goes to the store as four digits, a dash and two digits. The pattern avoids a
    // fixed month, which would tie the test to the day it runs.
    expect(rebuild).toHaveBeenCalledWith(uid, expect.stringMatching(/^\d{4}-\d{2}$/));
    expect(flaggedDuring).toBe(true);
    expect(state().isRecalculating).toBe(false);

    // A failing rebuild is turned into false and does not reach the caller as an error. The flag
    // must come down on this path too, or the page would look busy for good.
    rebuild.mockRejectedValue(new Error('disk full'));
    expect(await c.recalculateCurrentMonthSummary()).toBe(false);
    expect(state().isRecalculating).toBe(false);
  });
});
