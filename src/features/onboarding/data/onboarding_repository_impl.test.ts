/*
 * Runs the setup's repository on an in-memory platform and checks what ends up stored. Before each
 * test a new engine, preferences and logger are built and given to the repository, so a test can
 * seed documents, cause faults and read results on the same objects. The commit tests send a
 * draft, often one full sample or a changed copy of it, and compare the documents under one user;
 * the rules for slugs, brackets, categories and dates are also called directly. The clock stands
 * at a fixed local time, on which the expected dates rest.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PermissionFailure } from '../../../core/errors/failures';
import { createMemoryPlatform, setPlatform } from '../../../platform/bundle';
import { FakeClock } from '../../../platform/clock';
import { PlatformError, Timestamp } from '../../../platform/database';
import type { DocumentEngine } from '../../../platform/document_engine';
import { MemoryLogger } from '../../../platform/logger';
import { MemoryPreferences } from '../../../platform/preferences';
import { FixedExpenseItem, GoalItem, OnboardingDraft } from '../domain/onboarding_draft';
import { ProfileType } from '../../auth/domain/profile_type';
import { goalTargetDate, incomeBracketOf, incomeCategoryOf, slugOf } from './onboarding_documents';
import { OnboardingKeys } from './onboarding_preferences';
import { OnboardingRepositoryImpl } from './onboarding_repository_impl';

const uid = 'asha';
// Friday 7 March 2025, 10:30 local time.
const now = new Date(2025, 2, 7, 10, 30);
let engine: DocumentEngine;
let preferences: MemoryPreferences;
let logger: MemoryLogger;
let repo: OnboardingRepositoryImpl;

beforeEach(() => {
  preferences = new MemoryPreferences();
  logger = new MemoryLogger();
  const bundle = createMemoryPlatform({ clock: new FakeClock(now), preferences, logger });
  setPlatform(bundle);
  // The cast opens up the engine's faults, which a test below uses to make a commit fail.
  engine = bundle.database as DocumentEngine;
  repo = new OnboardingRepositoryImpl({ preferences, database: engine, logger });
});

const stored = async (path: string) => (await engine.doc(path).get()).data();
/**
 * Ids come back sorted, not in the order of writing: the expected lists have the expense before
 * the income, though the income is written first.
 */
const ids = async (collection: string) =>
  (await engine.collection(`users/${uid}/${collection}`).get()).docs.map((d) => d.id);

/**
 * The id given here does not decide where the entry is stored; the commit builds that from the
 * name.
 */
const bill = (name: string, amountPaise: number, dueDay = 5, isSelected = true) =>
  new FixedExpenseItem({
    id: slugOf(name),
    name,
    amountPaise,
    dueDay,
    categoryId: 'cat_bills',
    isSelected,
    isCustom: false,
  });

const goal = (name: string, targetAmountPaise: number, targetMonths = 6, isSelected = true) =>
  new GoalItem({
    id: slugOf(name),
    name,
    description: '',
    targetAmountPaise,
    targetMonths,
    isSelected,
    savingTypeId: name.startsWith('Emergency') ? 'emergency_fund' : 'general',
  });

/**
 * Both lists hold one item to be written and two to be left out, one for its amount of 0 and one
 * for not being selected. The days 31 and 0 lie beyond either end of the allowed 1 to 28.
 */
const fullDraft = new OnboardingDraft({
  currentStep: 4,
  profileType: ProfileType.salaried,
  incomeAmountPaise: 8_500_000,
  incomeSource: 'Salary',
  incomeDay: 31,
  fixedExpenses: [
    bill('Phone & Internet', 99_900, 0),
    bill('Rent', 0),
    bill('EMI / Loan', 500_000, 5, false),
  ],
  goals: [
    goal('Emergency fund', 30_000_000, 6),
    goal('Trip or vacation', 0),
    goal('Big purchase', 900, 12, false),
  ],
  budgetLimitPaise: 4_000_000,
  preferredPaymentMethods: ['upi'],
  favoriteCategories: ['cat_food'],
  reminderHour: 7,
  reminderMinute: 5,
  privacyMode: true,
  currencyCode: 'usd',
});

/**
 * Compared with toEqual, so a field left over from an older budget document would fail the test.
 */
const storedBudget = {
  id: 'overall',
  name: 'Monthly Budget',
  categoryId: null,
  limitPaise: 4_000_000,
  schemaVersion: 1,
};

describe('the commit', () => {
  it('writes the exact stored forms of the user, income, bills, goals and budget', async () => {
    // Stored first, so that the null at the end shows the commit removed it.
    await preferences.setString(OnboardingKeys.draft, fullDraft.toJsonString());
    await repo.commitOnboarding(fullDraft, uid);

    expect(await stored(`users/${uid}`)).toEqual({
      profileType: 'salaried',
      onboardingVersion: 1,
      onboardingCompletedAt: expect.any(Timestamp),
      privacyMode: true,
      preferredPaymentMethods: ['upi'],
      favoriteCategories: ['cat_food'],
      reminderHour: 7,
      reminderMinute: 5,
      incomeBracket: '60k+',
      currency: 'usd',
      salaryEncrypted: true,
      updatedAt: expect.any(Timestamp),
    });
    // The space, the "&" and the second space each become one "_", hence three in a row.
    expect(await ids('recurring')).toEqual(['rule_expense_phone___internet', 'rule_income_salary']);
    // Day 31 is cut to 28, a day that exists in each month. The execution date is the moment of
    // the commit, while lastBookedDate stays null.
    expect(await stored(`users/${uid}/recurring/rule_income_salary`)).toEqual({
      id: 'rule_income_salary',
      title: 'Salary',
      type: 'income',
      amountPaise: 8_500_000,
      categoryId: 'cat_salary',
      paymentMethod: 'bank_transfer',
      dayOfMonth: 28,
      lastExecutedDate: '2025-03-07T10:30:00.000',
      isActive: true,
      schemaVersion: 1,
      lastBookedDate: null,
    });
    expect(await stored(`users/${uid}/recurring/rule_expense_phone___internet`)).toEqual({
      id: 'rule_expense_phone___internet',
      title: 'Phone & Internet',
      type: 'expense',
      amountPaise: 99_900,
      categoryId: 'cat_bills',
      paymentMethod: 'upi',
      dayOfMonth: 1,
      lastExecutedDate: '2025-03-07T10:30:00.000',
      isActive: true,
      schemaVersion: 1,
      lastBookedDate: null,
    });
    expect(await ids('goals')).toEqual(['goal_emergency_fund']);
    // Six months from 7 March is 7 September, at midnight because the target drops the time of
    // day; createdAt keeps 10:30.
    expect(await stored(`users/${uid}/goals/goal_emergency_fund`)).toEqual({
      id: 'goal_emergency_fund',
      name: 'Emergency fund',
      targetAmountPaise: 30_000_000,
      savedAmountPaise: 0,
      targetDate: '2025-09-07T00:00:00.000',
      colorValue: 4280640491,
      savingTypeId: 'emergency_fund',
      createdAt: '2025-03-07T10:30:00.000',
      schemaVersion: 1,
    });
    expect(await stored(`users/${uid}/budgets/overall`)).toEqual(storedBudget);
    expect(await preferences.getString(OnboardingKeys.draft)).toBeNull();
  });

  it('merges into the user, entries and goals, keeps saved money, and replaces the budget whole', async () => {
    // Each seeded document holds a field the setup does not write: email, note, updatedAt and
    // extra. Whether it survives tells a merge from a replacement.
    await engine
      .doc(`users/${uid}`)
      .set({ email: 'asha@example.in', currency: 'INR', incomeBracket: '0-15k' });
    await engine.doc(`users/${uid}/recurring/rule_income_salary`).set({ title: 'Old', note: 'kept' });
    await engine
      .doc(`users/${uid}/goals/goal_emergency_fund`)
      .set({ savedAmountPaise: 1_250_000, updatedAt: 'kept' });
    await engine.doc(`users/${uid}/budgets/overall`).set({ limitPaise: 1, extra: 'dropped' });

    await repo.commitOnboarding(fullDraft, uid);

    expect(await stored(`users/${uid}`)).toMatchObject({ email: 'asha@example.in', currency: 'usd' });
    expect(await stored(`users/${uid}/recurring/rule_income_salary`)).toMatchObject({
      title: 'Salary',
      note: 'kept',
    });
    // The commit sends an increment of 0 for the saved amount, which leaves 1_250_000 as it is and
    // gives 0 where no goal existed.
    expect(await stored(`users/${uid}/goals/goal_emergency_fund`)).toMatchObject({
      savedAmountPaise: 1_250_000,
      targetAmountPaise: 30_000_000,
      updatedAt: 'kept',
    });
    expect(await stored(`users/${uid}/budgets/overall`)).toEqual(storedBudget);
  });

  it.each([
    ['a skipped budget', { skipBudget: true }],
    ['a limit of 0', { budgetLimitPaise: 0 }],
  ])('%s leaves the stored overall budget alone', async (_, changes) => {
    await engine.doc(`users/${uid}/budgets/overall`).set({ limitPaise: 123 });
    await repo.commitOnboarding(fullDraft.copyWith(changes), uid);
    expect(await stored(`users/${uid}/budgets/overall`)).toEqual({ limitPaise: 123 });
  });

  // The salary mark depends on the amount alone, while the bracket and the income entry also need
  // the user's consent to state it.
  it('prefer-not-to-say writes no bracket and no income entry, but still marks the salary', async () => {
    await repo.commitOnboarding(fullDraft.copyWith({ incomePreferNotToSay: true }), uid);
    const user = (await stored(`users/${uid}`))!;
    expect('incomeBracket' in user).toBe(false);
    expect(user.salaryEncrypted).toBe(true);
    expect(await ids('recurring')).toEqual(['rule_expense_phone___internet']);
  });

  it('without a persona or an income: "other", no bracket, no salary mark, no income entry', async () => {
    await repo.commitOnboarding(new OnboardingDraft(), uid);
    const user = (await stored(`users/${uid}`))!;
    expect(user.profileType).toBe('other');
    expect(['incomeBracket', 'salaryEncrypted'].filter((key) => key in user)).toEqual([]);
    // Joining the three lists lets one comparison show that no entry, goal or budget was written.
    expect([...(await ids('recurring')), ...(await ids('goals')), ...(await ids('budgets'))]).toEqual([]);
  });

  it('a second run with the same names rewrites the same documents; the later of two alike wins', async () => {
    // Both names give the slug "gym", so both writes go to rule_expense_gym and the second one's
    // fields stand. The title is stored as typed, with its spaces.
    const twice = fullDraft.copyWith({ fixedExpenses: [bill('Gym', 100_000), bill(' gym ', 200_000, 9)] });
    await repo.commitOnboarding(twice, uid);
    await repo.commitOnboarding(twice, uid);
    expect(await ids('recurring')).toEqual(['rule_expense_gym', 'rule_income_salary']);
    expect(await stored(`users/${uid}/recurring/rule_expense_gym`)).toMatchObject({
      title: ' gym ',
      amountPaise: 200_000,
      dayOfMonth: 9,
    });
  });

  it('a failed batch writes nothing, keeps the stored draft and fails with the app failure', async () => {
    await preferences.setString(OnboardingKeys.draft, fullDraft.toJsonString());
    // The fault hits the commit of the whole batch, so even the user document, first in it, must
    // be absent afterwards. The draft has to outlast the failure, or the user's answers would be
    // lost.
    engine.faults.fail('commit', new PlatformError('permission-denied'));
    await expect(repo.commitOnboarding(fullDraft, uid)).rejects.toBeInstanceOf(PermissionFailure);
    expect(await stored(`users/${uid}`)).toBeUndefined();
    expect(await preferences.getString(OnboardingKeys.draft)).toBe(fullDraft.toJsonString());
  });
});

describe('the commit rules', () => {
  // Each UTF-16 unit outside a–z and 0–9 becomes its own "_": in the last row the slash is one and
  // the Hindi word three, which makes four. Trimming comes first, so outer spaces leave no mark.
  it.each([
    ['Phone & Internet', 'phone___internet'],
    ['Subscriptions (Netflix, Spotify)', 'subscriptions__netflix__spotify_'],
    ['  Salary ', 'salary'],
    ['Emergency fund', 'emergency_fund'],
    ['Kirana/दूध', 'kirana____'],
  ])('the slug of %j is %j', (name, slug) => {
    expect(slugOf(name)).toBe(slug);
  });

  // With 100 paise to the rupee, 1_500_000 is 15,000 rupees and still in the lowest bracket; one
  // paisa more moves up. Past 6_000_000 no bound matches and the open top bracket applies.
  it.each([
    [1, '0-15k'],
    [1_500_000, '0-15k'],
    [1_500_001, '15-30k'],
    [3_000_000, '15-30k'],
    [6_000_000, '30-60k'],
    [6_000_001, '60k+'],
    [0, null],
  ])('an income of %i paise is in the bracket %j', (paise, bracket) => {
    expect(incomeBracketOf(new OnboardingDraft({ incomeAmountPaise: paise }))).toBe(bracket);
  });

  // Words in the source are tried before the persona: an allowance is pocket money even for the
  // self-employed. A student's gig holds none of these words, so there the persona decides.
  it.each([
    ['Part-time gig', ProfileType.student, 'cat_pocket_money'],
    ['Stipend', ProfileType.salaried, 'cat_stipend'],
    ['Savings / Allowance', ProfileType.selfEmployed, 'cat_pocket_money'],
    [' POCKET money', ProfileType.salaried, 'cat_pocket_money'],
    ['Client invoices', ProfileType.selfEmployed, 'cat_freelance'],
    ['Salary', null, 'cat_salary'],
    ['Family support', ProfileType.other, 'cat_salary'],
  ])('the source %j of %s books into %s', (source, profile, category) => {
    expect(incomeCategoryOf(source, profile)).toBe(category);
  });

  it('a student is paid by UPI, anyone else by bank transfer', async () => {
    const student = fullDraft.copyWith({ profileType: ProfileType.student, incomeSource: 'Part-time gig' });
    await repo.commitOnboarding(student, uid);
    expect(await stored(`users/${uid}/recurring/rule_income_part_time_gig`)).toMatchObject({
      paymentMethod: 'upi',
      categoryId: 'cat_pocket_money',
    });
  });

  // Months count from 0 here. 31 January plus one month asks for 31 February: 2025 has 28 days, so
  // the 3 extra lead to 3 March, and leap year 2024 gives 2 March. November plus 3 is month 13,
  // which rolls over to February 2026.
  it.each([
    [new Date(2025, 0, 31, 18), 1, new Date(2025, 2, 3)],
    [new Date(2024, 0, 31, 18), 1, new Date(2024, 2, 2)],
    [new Date(2025, 10, 15, 9), 3, new Date(2026, 1, 15)],
    [new Date(2025, 2, 7, 10, 30), 0, new Date(2025, 2, 7)],
  ])('a goal set on %s for %i months is due %s', (from, months, due) => {
    expect(goalTargetDate(from, months)).toEqual(due);
  });
});

describe('the kept draft and card flag', () => {
  it('loads what was saved, and nothing once cleared', async () => {
    expect(await repo.loadDraft()).toBeNull();
    await repo.saveDraft(fullDraft);
    // The draft has been through its stored text form, so this compares by value and shows that no
    // field is lost on the way.
    expect(await repo.loadDraft()).toEqual(fullDraft);
    await repo.clearDraft();
    expect(await repo.loadDraft()).toBeNull();
  });

  // The second text is valid JSON but has a string where a number belongs, so parsing alone is not
  // enough to accept a draft.
  it.each([
    ['an empty text', ''],
    ['a malformed text', '{"incomeDay":"5"}'],
  ])('%s loads as no draft', async (_, text) => {
    await preferences.setString(OnboardingKeys.draft, text);
    expect(await repo.loadDraft()).toBeNull();
  });

  it('logs a draft that cannot be read, and swallows failing preferences', async () => {
    await preferences.setString(OnboardingKeys.draft, 'not json');
    expect(await repo.loadDraft()).toBeNull();
    expect(logger.lines[0]).toMatch(/^Failed to load onboarding draft: SyntaxError/);
    // From here reads and writes both fail. Saving must still resolve, as a lost draft should not
    // stop the setup, and the failure shows up as the second log line.
    preferences.failOn = { read: true, write: true };
    await expect(repo.saveDraft(fullDraft)).resolves.toBeUndefined();
    expect(repo.loadDraftNow()).toBeNull();
    expect(logger.lines[1]).toMatch(/^Failed to save onboarding draft: /);
  });
});
