/*
 * Exercises the controller that holds the setup's answers, from its first read of the store to the
 * commit. Most cases run through a fresh session with preferences and a document engine whose
 * writes can be made to fail, and check both the published state and what the device keeps. The
 * persona and goal rules are pure functions and are called directly on drafts. A test awaits
 * ready() before it answers, because an answer given while the store is still being read starts
 * from an empty draft.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotificationSyncService } from '../../../../core/services/notification_sync_service';
import { CurrencyFormatter } from '../../../../core/utils/currency_formatter';
import { FakeClock } from '../../../../platform/clock';
import { PlatformError } from '../../../../platform/database';
import type { DocumentEngine } from '../../../../platform/document_engine';
import type { MemoryPreferences } from '../../../../platform/preferences';
import { settingsControllerProvider } from '../../../preferences/presentation/settings_controller';
import { testSession, type Session } from '../../../transactions/presentation/session_test_helpers';
import { OnboardingKeys } from '../../data/onboarding_preferences';
import { FixedExpenseItem, GoalItem, OnboardingDraft } from '../../domain/onboarding_draft';
import { ProfileType } from '../../../auth/domain/profile_type';
import { onboardingControllerProvider, withGoalChange, withProfile } from './onboarding_controller';

/**
 * All three are replaced before each test. The last two are the session's own stores under their
 * concrete types, so faults set on them reach the controller and end with the session.
 */
let session: Session;
let preferences: MemoryPreferences;
let engine: DocumentEngine;

beforeEach(() => {
  // Months count from 0, so this is 7 March 2025, 10:30. The standing clock makes the id of a
  // custom bill predictable.
  session = testSession({ bundle: { clock: new FakeClock(new Date(2025, 2, 7, 10, 30)) } });
  preferences = session.bundle.preferences as MemoryPreferences;
  engine = session.bundle.database as DocumentEngine;
  vi.spyOn(NotificationSyncService.instance, 'syncMorningBriefing').mockResolvedValue();
});
afterEach(() => {
  session.container.dispose();
  // The active currency is static and outlives the container. Tests here change it, even the one
  // whose device store fails, so it goes back to INR.
  CurrencyFormatter.setActiveCurrencyCode('INR');
  vi.restoreAllMocks();
});

/**
 * These helpers read the container on every call. A controller or state kept in a variable would
 * be stale after an invalidation or the next answer.
 */
const controller = () => session.container.read(onboardingControllerProvider.notifier);
const state = () => session.container.read(onboardingControllerProvider);
const draft = () => state().value!;
/**
 * Reads the device's copy and not the controller's state, so a test can tell a published answer
 * from a saved one; null means that nothing is stored.
 */
const storedDraft = async () => {
  const text = await preferences.getString(OnboardingKeys.draft);
  return text === null ? null : OnboardingDraft.fromJsonString(text);
};

/** The controller once its first build has read the store. */
async function ready() {
  // Reading the notifier creates the controller, and its constructor starts the read of the store.
  // The status stays at loading until that read is done.
  const c = controller();
  await vi.waitFor(() => expect(state().status).toBe('data'));
  return c;
}

const ids = (items: readonly { id: string }[]) => items.map((i) => i.id);
/**
 * The salaried suggestions with just the named ones chosen. The order is that of the suggestion
 * list, not of the ids passed in, and the expected lists below follow it.
 */
const goals = (selected: readonly string[]) =>
  GoalItem.defaultListForProfile(ProfileType.salaried).map((g) =>
    g.copyWith({ isSelected: selected.includes(g.id) }),
  );

describe('the first build', () => {
  it('starts from the first draft without saving it, or from the stored one', async () => {
    await ready();
    expect(draft().toJson()).toEqual(OnboardingDraft.fromJson({}).toJson());
    expect(await storedDraft()).toBeNull();

    // The draft is written behind the controller's back. A living controller reads the store only
    // when it is built, so it has to be invalidated to pick this up.
    await preferences.setString(OnboardingKeys.draft, new OnboardingDraft({ currentStep: 2 }).toJsonString());
    session.container.invalidate(onboardingControllerProvider);
    await ready();
    expect(draft().currentStep).toBe(2);
  });
});

describe('answers', () => {
  it('publish before they are saved, and keep the step within the five', async () => {
    const c = await ready();
    // Deliberately not awaited: the state is set before the save is awaited, so the next line
    // already sees the answer. Step 9 is clamped to 4, the last index.
    const saving = c.setStep(9);
    expect(draft().currentStep).toBe(4);
    await saving;
    expect((await storedDraft())?.currentStep).toBe(4);
    await c.setStep(-1);
    expect(draft().currentStep).toBe(0);
    // skipStep goes by the step it is given, not by the draft's: the draft stands at 0 here, and
    // skipping 3 takes it to 4. Skipping 4 then changes nothing.
    await c.skipStep(3);
    expect(draft().currentStep).toBe(4);
    await c.skipStep(4);
    expect(draft().currentStep).toBe(4);
  });

  it('a custom bill is trimmed, chosen, capped at day 28, and a blank name adds nothing', async () => {
    const c = await ready();
    // The name is empty after trimming, so the call returns before the draft is touched and the
    // six suggested bills remain.
    await c.addCustomExpense('   ', 100, 5);
    expect(draft().fixedExpenses).toHaveLength(6);
    // Day 31 becomes 28, a day that every month has.
    await c.addCustomExpense('  Gym ', 150_000, 31);
    expect(draft().fixedExpenses.at(-1)).toEqual(
      new FixedExpenseItem({
        id: `custom_${new Date(2025, 2, 7, 10, 30).getTime()}`,
        name: 'Gym',
        amountPaise: 150_000,
        dueDay: 28,
        categoryId: 'cat_bills',
        isSelected: true,
        isCustom: true,
      }),
    );
  });

  it('after a failed commit the next answer starts from the last draft', async () => {
    // Without a user, commit answers false before it writes. The test would then pass without the
    // fault being met.
    session.signIn('asha');
    const c = await ready();
    await c.setIncome({
      amountPaise: 500,
      source: 'Bonus',
      day: 3,
      preferNotToSay: false,
      addAsRecurring: true,
    });
    engine.faults.fail('commit', new PlatformError('unavailable'), { times: 1 });
    expect(await c.commit()).toBe(false);
    // The error state still carries the last draft, and the next answer builds on it. If it did
    // not, the change would start from an empty draft and lose the income.
    await c.setStep(3);
    expect(draft()).toMatchObject({ currentStep: 3, incomeAmountPaise: 500, incomeSource: 'Bonus' });
  });
});

describe('the persona rules', () => {
  // Has the suggestions for "other" with nothing chosen, no amounts and no custom bill, so a
  // change of persona may replace both lists.
  const untouched = withProfile(new OnboardingDraft({ incomeSource: 'Salary' }), ProfileType.other);
  const oneBillChosen = untouched.copyWith({
    fixedExpenses: untouched.fixedExpenses.map((b, i) => (i === 0 ? b.copyWith({ isSelected: true }) : b)),
  });
  // Neither chosen nor given an amount, so the custom mark alone has to protect the bills.
  const oneCustomBill = untouched.copyWith({
    fixedExpenses: [
      new FixedExpenseItem({
        id: 'custom_1',
        name: 'Gym',
        amountPaise: 0,
        dueDay: 5,
        categoryId: 'cat_bills',
        isSelected: false,
        isCustom: true,
      }),
    ],
  });
  // One paisa on a goal that is not chosen is the least that counts as touched.
  const oneTarget = untouched.copyWith({
    goals: untouched.goals.map((g, i) => (i === 1 ? g.copyWith({ targetAmountPaise: 1 }) : g)),
  });

  // Each row gives the draft before, the persona picked, and then the expected source, first bill
  // and first goal. The first id is enough to tell which persona's list is in place.
  it.each([
    [
      'a fresh draft takes the student lists and source',
      untouched,
      ProfileType.student,
      'Pocket money',
      'hostel_pg',
      'exam_tuition',
    ],
    [
      'then salaried, untouched, takes the salaried ones',
      withProfile(untouched, ProfileType.student),
      ProfileType.salaried,
      'Salary',
      'rent',
      'emergency_fund',
    ],
    [
      'a chosen bill keeps the bills, the goals still change',
      oneBillChosen,
      ProfileType.student,
      'Pocket money',
      'rent',
      'exam_tuition',
    ],
    [
      'a custom bill keeps the bills',
      oneCustomBill,
      ProfileType.selfEmployed,
      'Business',
      'custom_1',
      'tax_runway',
    ],
    [
      'a goal with a target keeps the goals',
      oneTarget,
      ProfileType.student,
      'Pocket money',
      'hostel_pg',
      'emergency_fund',
    ],
    [
      '"Consulting" stays between salaried and self-employed',
      untouched.copyWith({ incomeSource: 'Consulting' }),
      ProfileType.selfEmployed,
      'Consulting',
      'workspace',
      'tax_runway',
    ],
    [
      '"Consulting" goes for a student',
      untouched.copyWith({ incomeSource: 'Consulting' }),
      ProfileType.student,
      'Pocket money',
      'hostel_pg',
      'exam_tuition',
    ],
    [
      'no persona chosen and "Other" picked',
      new OnboardingDraft(),
      ProfileType.other,
      'Savings / Allowance',
      undefined,
      undefined,
    ],
  ])('%s', (_, before, profile, source, firstBill, firstGoal) => {
    const after = withProfile(before, profile);
    expect(after.profileType).toBe(profile);
    expect(after.incomeSource).toBe(source);
    // An expected id of undefined falls back to the actual one, so the row leaves that list
    // unchecked.
    expect(after.fixedExpenses[0]?.id).toBe(firstBill ?? after.fixedExpenses[0]?.id);
    expect(after.goals[0]?.id).toBe(firstGoal ?? after.goals[0]?.id);
  });
});

describe('the three-goal limit', () => {
  // Each row gives the goals chosen before, the goal changed, the change, the goals chosen after
  // and the changed goal's target. The limit counts the other chosen goals: with three others a
  // fourth is refused, while a goal already chosen sees only two others and goes through.
  it.each([
    [
      'a fourth choice leaves the draft as it was',
      ['emergency_fund', 'trip', 'gadget'],
      'debt',
      { selected: true },
      ['emergency_fund', 'trip', 'gadget'],
      0,
    ],
    [
      'a third choice is taken',
      ['emergency_fund', 'trip'],
      'debt',
      { selected: true },
      ['emergency_fund', 'trip', 'debt'],
      0,
    ],
    [
      '"just track" counts as one of the three',
      ['just_track', 'trip', 'gadget'],
      'debt',
      { selected: true },
      ['trip', 'gadget', 'just_track'],
      0,
    ],
    [
      'a chosen goal chosen again is not counted against itself',
      ['emergency_fund', 'trip', 'gadget'],
      'gadget',
      { selected: true, targetAmountPaise: 900 },
      ['emergency_fund', 'trip', 'gadget'],
      900,
    ],
    [
      'a target of a chosen goal changes at the limit',
      ['emergency_fund', 'trip', 'gadget'],
      'trip',
      { targetAmountPaise: 500 },
      ['emergency_fund', 'trip', 'gadget'],
      500,
    ],
    [
      'a goal can be let go at the limit',
      ['emergency_fund', 'trip', 'gadget'],
      'trip',
      { selected: false },
      ['emergency_fund', 'gadget'],
      0,
    ],
  ])('%s', (_, selected, id, changes, expected, target) => {
    const before = new OnboardingDraft({ goals: goals(selected) });
    const after = withGoalChange(before, id, changes);
    expect(ids(after.goals.filter((g) => g.isSelected))).toEqual(expected);
    expect(after.goals.find((g) => g.id === id)?.targetAmountPaise).toBe(target);
  });

  it('a refused fourth choice is still published and saved', async () => {
    const c = await ready();
    // Each choice is awaited, so the fourth meets three chosen goals. withGoalChange hands back
    // the same draft, and updateDraft still publishes and saves it.
    for (const id of ['emergency_fund', 'trip', 'gadget', 'debt']) await c.toggleGoal(id, { selected: true });
    expect(ids(draft().goals.filter((g) => g.isSelected))).toEqual(['emergency_fund', 'trip', 'gadget']);
    expect(ids((await storedDraft())!.goals.filter((g) => g.isSelected))).toEqual([
      'emergency_fund',
      'trip',
      'gadget',
    ]);
  });
});

describe('preferences', () => {
  it('a chosen currency is app-wide and on the device before the draft changes', async () => {
    const c = await ready();
    // The currency is set app-wide first, then code and symbol are stored, and only then does the
    // draft change.
    await c.setPreferences({ currencyCode: 'USD', reminderHour: 7, reminderMinute: 5 });
    expect(CurrencyFormatter.activeCurrencyCode).toBe('USD');
    expect([
      await preferences.getString('currency_code'),
      await preferences.getString('currency_symbol'),
    ]).toEqual(['USD', '$']);
    expect(draft()).toMatchObject({ currencyCode: 'USD', reminderHour: 7, reminderMinute: 5 });
  });

  it('a failing device store ends the change before the draft changes', async () => {
    const c = await ready();
    // Only the write of the currency code fails. It comes before the draft's change, so the
    // privacy choice made in the same call is lost with it.
    preferences.failOn = { write: true, keys: ['currency_code'] };
    await expect(c.setPreferences({ currencyCode: 'EUR', privacyMode: true })).rejects.toThrow();
    expect(draft()).toMatchObject({ currencyCode: 'INR', privacyMode: false });
  });
});

describe('commit', () => {
  it('without a signed-in user answers false and changes nothing', async () => {
    const c = await ready();
    const before = state();
    expect(await c.commit()).toBe(false);
    // Compares identity: the missing user is noticed before the loading state is set, so not even
    // an equal copy is published.
    expect(state()).toBe(before);
  });

  it('writes once however often it is asked meanwhile, then brings currency, briefing and user along', async () => {
    session.signIn('asha');
    const c = await ready();
    await c.setPreferences({ currencyCode: 'GBP', reminderHour: 6, reminderMinute: 45 });
    await c.setBudget({ limitPaise: 2_000_000, skip: false });
    const settings = session.container.read(settingsControllerProvider.notifier);
    const setCurrency = vi.spyOn(settings, 'setCurrency');
    // Set after the answers are given, so it counts only what the commits write.
    const batches = vi.spyOn(engine, 'batch');

    // The three calls start before any can finish. The first stores its promise and the other two
    // get the same one, hence three times true and a single batch.
    const results = await Promise.all([c.commit(), c.commit(), c.commit()]);

    expect(results).toEqual([true, true, true]);
    expect(batches).toHaveBeenCalledOnce();
    expect((await engine.doc('users/asha/budgets/overall').get()).data()).toMatchObject({
      limitPaise: 2_000_000,
    });
    expect(setCurrency).toHaveBeenCalledWith('GBP');
    // The commit starts the change of the reminder time without awaiting it, so the stored hour
    // and minute may arrive after its answer.
    await vi.waitFor(async () =>
      expect([
        await preferences.getInt('reminder_hour'),
        await preferences.getInt('reminder_minute'),
      ]).toEqual([6, 45]),
    );
    expect(await preferences.getString('currency_code')).toBe('GBP');
    expect(await storedDraft()).toBeNull();
    // The draft on the device is gone, so a setup opened again starts afresh.
    expect(state().status).toBe('data');
    // The limit of 2,000,000 paise went out with the batch. The controller lives on and now holds
    // a first draft, whose limit is 0.
    expect(draft().budgetLimitPaise).toBe(0);
  });

  it('a failed batch shows the failure with the draft kept, in memory and on the device', async () => {
    session.signIn('asha');
    const c = await ready();
    await c.setStep(4);
    engine.faults.fail('commit', new PlatformError('permission-denied'));
    expect(await c.commit()).toBe(false);
    expect(state().status).toBe('error');
    expect(String(state().error)).toBe(
      'Permission denied. Please check your account session or log in again.',
    );
    // The failure state is built on the loading state, which in turn was built on the last data,
    // so the draft passes through both.
    expect(draft().currentStep).toBe(4);
    expect((await storedDraft())?.currentStep).toBe(4);
  });
});
