/*
 * Tests the savings advice on small invented months, following the order in which the advisor
 * decides: whether there is enough data, what a category group has spent, which tips follow, and
 * what the headline says. Small builders at the top supply summaries, goals and group spends, so a
 * case states just the figures it depends on. Many cases sit exactly on a limit or one paise below
 * it, so a changed threshold, rate or comparison shows up here.
 */
import { describe, expect, it } from 'vitest';
import { ProfileType } from '../../../auth/domain/profile_type';
import type { TransactionEntity } from '../../../transactions/domain/transaction_entity';
import { sampleTransaction } from '../../../transactions/domain/transaction_fixtures';
import { sampleSummary, type SummaryFigures } from '../../../transactions/domain/month_summary_fixtures';
import {
  categoryGroups,
  hasSufficientData,
  recordedExpensesCount,
  resolveCategorySpend,
  savingsAdvice,
} from './savings_advisor';

/**
 * The summaries built here belong to March 2025, which is what makes a row dated in February a row
 * of another month.
 */
const march = (figures: SummaryFigures) => sampleSummary('2025-03', figures);
/**
 * The gaps skip the third and fourth groups, so these names hold only while `categoryGroups` keeps
 * its order.
 */
const [food, tea, , , fun] = categoryGroups;
/**
 * Uses the group's real keys and keywords instead of copies, so an edit to those lists is tested
 * too.
 */
const spendOf = (group: typeof food, figures: SummaryFigures, recent: TransactionEntity[] = []) =>
  resolveCategorySpend(march(figures), recent, group!.categoryKeys, group!.noteKeywords);
/**
 * Saved comes before target: goal('Goa trip', 5_000, 30_000) still has 25,000 paise to go.
 */
const goal = (name: string, savedAmountPaise: number, targetAmountPaise: number) => ({
  name,
  savedAmountPaise,
  targetAmountPaise,
});
const titles = (advice: ReturnType<typeof savingsAdvice>) => advice.tips.map((t) => t.title);

describe('enough data', () => {
  // The rows stand on both sides of each limit: two transactions need 100,000 paise and three need
  // 50,000, while one is not enough even at 900,000.
  it.each([
    [2, 99_999, false],
    [2, 100_000, true],
    [3, 49_999, false],
    [3, 50_000, true],
    [1, 900_000, false],
  ])('%i transactions and %i paise spent: %s', (transactionCount, totalExpense, enough) => {
    expect(hasSufficientData(march({ transactionCount, totalExpense }), [])).toBe(enough);
  });

  it('counts the recent expenses while the month has no count', () => {
    const recent = [
      ...['a', 'b', 'c', 'd'].map((id) => sampleTransaction({ id })),
      sampleTransaction({ id: 'i', type: 'income' }),
    ];
    // The income row is left out, so five recent rows count as four.
    expect(recordedExpensesCount(march({}), recent)).toBe(4);
    // A summary count of 1 already wins over the four recent expenses; the list replaces a missing
    // count and is not added to one.
    expect(recordedExpensesCount(march({ transactionCount: 1 }), recent)).toBe(1);
  });

  // The last two rows fail on the amount spent as well as, or instead of, the count. With three
  // transactions, 3 - 3 would ask for 0 more, so the number is held at 1.
  it.each([
    [
      0,
      0,
      'Getting Started',
      'Log 3+ everyday spends so AI can detect micro-leaks and calculate exact potential savings.',
    ],
    [1, 0, '2 more spends needed', 'Record 2 more spends to activate personalized AI savings analysis.'],
    [2, 99_999, '1 more spend needed', 'Record 1 more spend to activate personalized AI savings analysis.'],
    [3, 49_999, '1 more spend needed', 'Record 1 more spend to activate personalized AI savings analysis.'],
  ])('without it, %i transactions read %s', (transactionCount, totalExpense, badge, description) => {
    const advice = savingsAdvice(march({ transactionCount, totalExpense }), [], ProfileType.other, null);
    expect(advice.headline).toEqual({ amount: 'Up to 20%', suffix: ' / month', badge, description });
  });
});

describe('the spend of a category group', () => {
  // Keys match anywhere inside the category id: `my_dining_out` contains "dining", so 700 + 300
  // gives 1,000.
  it.each([
    ['its own category', { cat_food: 50_000 }, 50_000],
    ["a key with the group's word inside", { my_dining_out: 700, cat_food: 300 }, 1_000],
    ['income under an unrelated key', { cat_salary: 9_000_000 }, 0],
  ])('counts %s', (_, byCategory, spend) => {
    expect(spendOf(food, { byCategory })).toBe(spend);
  });

  it("adds the month's other expenses whose note names the group, once", () => {
    const recent = [
      sampleTransaction({ id: '1', categoryId: 'cat_food', note: 'lunch', amountPaise: 40_000 }),
      sampleTransaction({
        id: '2',
        categoryId: 'cat_groceries',
        note: 'SWIGGY instamart',
        amountPaise: 12_000,
      }),
      sampleTransaction({
        id: '3',
        type: 'income',
        categoryId: 'cat_gift',
        note: 'swiggy refund',
        amountPaise: 9_000,
      }),
      sampleTransaction({ id: '4', categoryId: 'cat_groceries', note: 'enc:v1:swiggy', amountPaise: 7_000 }),
    ];
    // Just the second row adds to the category's 40,000, giving 52,000. The first is already part
    // of `cat_food`, the third is income, and the fourth's note must not match although its raw
    // text contains the keyword.
    expect(spendOf(food, { byCategory: { cat_food: 40_000 } }, recent)).toBe(52_000);
  });

  it('counts recent rows of another month the same way', () => {
    // Months in `Date` count from 0, so 1 is February.
    const february = sampleTransaction({
      categoryId: 'cat_groceries',
      note: 'zomato',
      amountPaise: 30_000,
      date: new Date(2025, 1, 27),
    });
    // The row's date plays no part in the sum: 20,000 + 30,000 = 50,000.
    expect(spendOf(food, { byCategory: { cat_food: 20_000 } }, [february])).toBe(50_000);
  });
});

describe('the tips of an account with enough data', () => {
  // Passes the data check by itself, so the cases below need to vary just the categories, income,
  // persona and goals.
  const enough = { transactionCount: 10, totalExpense: 400_000 };

  // Spends exactly on a threshold must already give a tip. 50,001 * 0.15 is 7,500.15, cut to 7,500
  // paise, hence the same ₹75 as for 50,000.
  it.each([
    ['food at 50,000', { cat_food: 50_000 }, 'Trim food and dining', 'Save ~₹75/mo'],
    ['food at 50,001 (truncated)', { cat_food: 50_001 }, 'Trim food and dining', 'Save ~₹75/mo'],
    ['tea at 20,000', { cat_chai: 20_000 }, 'Mindful daily chai & cafe breaks', 'Save ~₹50/mo'],
    ['subscriptions at 30,000', { cat_entertainment: 30_000 }, 'Audit digital subscriptions', 'Save ~₹60/mo'],
  ])('%s', (_, byCategory, title, badge) => {
    const advice = savingsAdvice(march({ ...enough, byCategory }), [], ProfileType.salaried, []);
    expect(advice.tips[0]).toMatchObject({ title, badge });
  });

  it('gives nothing below a threshold and then the healthy note, "On Track"', () => {
    const advice = savingsAdvice(
      march({ ...enough, byCategory: { cat_food: 49_999 } }),
      [],
      ProfileType.other,
      [],
    );
    // Food is one paise short of its threshold, so no tip carries a saving: the fallback note is
    // the sole tip and the headline shows no amount.
    expect(titles(advice)).toEqual(['Keep tracking your daily spends']);
    expect(advice.headline).toEqual({
      amount: 'On Track',
      suffix: null,
      badge: 'Healthy Spending',
      description: 'Your spending habits are well balanced within your limits.',
    });
  });

  it('orders an unfinished goal, the groups, the payday tip and the persona tip', () => {
    // The categories are listed in a different order from the expected tips, which shows that the
    // order comes from `categoryGroups` and not from the summary.
    const summary = march({
      ...enough,
      totalIncome: 450_000,
      byCategory: { cat_entertainment: 40_000, cat_food: 60_000, cat_chai: 25_000 },
    });
    // The finished goal stands first to show that it is passed over for the unfinished one.
    const goals = [goal('Laptop', 100, 100), goal('Goa trip', 5_000, 30_000)];
    const advice = savingsAdvice(summary, [], ProfileType.student, goals);
    expect(titles(advice)).toEqual([
      'Goal: Goa trip',
      'Trim food and dining',
      'Mindful daily chai & cafe breaks',
      'Audit digital subscriptions',
      'Automate payday savings',
      'Student budget optimization',
    ]);
    expect(advice.tips[0]).toMatchObject({
      description: expect.stringMatching(/^₹250 to go\./),
      action: 'goals',
    });
    // 9,000 + 6,250 + 8,000 saved of 400,000 spent: 5.8 %
    expect(advice.headline).toEqual({
      amount: '₹232.50',
      suffix: ' / month',
      badge: '~6% of monthly spend',
      description: null,
    });
    // With goals null and the same figures, the persona's tip is the last one added, so the final
    // title identifies it.
    expect(titles(savingsAdvice(summary, [], ProfileType.selfEmployed, null)).at(-1)).toBe(
      'Runway buffer reserve',
    );
  });

  // The saving is 15% of the shopping spend. 7,500 of 3,750,000 is 0.2% and is raised to 1; 60,000
  // of 100,000 is 60% and is cut to 35; 12,000 of 96,000 is 12.5% and rounds up to 13.
  it.each([
    ['0.2 %', 50_000, 3_750_000, 1],
    ['60 %', 400_000, 100_000, 35],
    ['12.5 %', 80_000, 96_000, 13],
  ])('holds the share of spending saved, %s, within 1 to 35', (_, shopping, totalExpense, p) => {
    const advice = savingsAdvice(
      march({ transactionCount: 5, totalExpense, byCategory: { cat_shopping: shopping } }),
      [],
      ProfileType.other,
      [],
    );
    expect(advice.headline.badge).toBe(`~${p}% of monthly spend`);
  });

  // The advisor falls back to the first goal when all are reached, so this checks that a goal with
  // nothing left to save is then dropped.
  it('gives no goal tip once every goal is reached', () => {
    const advice = savingsAdvice(march(enough), [], ProfileType.other, [goal('Bike', 9_000, 9_000)]);
    expect(titles(advice)).toEqual(['Keep tracking your daily spends']);
  });
});

describe('the starter checklist', () => {
  it('has three steps; the third names the first goal, even one reached', () => {
    const reached = savingsAdvice(march({}), [], ProfileType.other, [goal('Bike', 9_000, 9_000)]);
    expect(titles(reached)).toEqual([
      'Log your everyday spends',
      'Set monthly category budgets',
      'Goal: Bike',
    ]);
    // Unlike the tips of an account with enough data, the checklist keeps a reached goal, with 0
    // to go and a pink tint.
    expect(reached.tips[2]).toMatchObject({
      tint: 'pink',
      description: expect.stringMatching(/^₹0 to go\./),
    });
    const noGoals = savingsAdvice(march({}), [], ProfileType.other, null);
    expect(noGoals.tips.map((t) => [t.title, t.actionLabel, t.action])).toEqual([
      ['Log your everyday spends', 'Add Expense', 'addExpense'],
      ['Set monthly category budgets', 'Set Budget', 'budgets'],
      ['Set a concrete savings target', 'Set Goal', 'goals'],
    ]);
  });

  // Guards the positions that the destructuring at the top relies on: second for `tea`, fifth for
  // `fun`.
  it('unused groups are still defined in their order', () => {
    expect([tea, fun].map((g) => g!.title)).toEqual([
      'Mindful daily chai & cafe breaks',
      'Audit digital subscriptions',
    ]);
  });
});
