/*
 * Checks the exact wording of the notification texts as pure results of their arguments, with
 * amounts given in paise. The tables pass privacy, profile, amount and count in the order each
 * function takes them, and that order differs between the two briefings. The active currency is
 * the one piece of shared state, set before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CurrencyFormatter } from '../utils/currency_formatter';
import { creditCardReminderText, morningReportText, spendingBriefingText } from './notification_texts';

/**
 * Compared as a whole, so a title or body that gave away an amount or a day in privacy mode would
 * fail.
 */
const PRIVATE = {
  title: 'Tavrin',
  body: 'A quick Tavrin update is ready. Open the app when you have a moment.',
};
const REPORT = "Yesterday's Spending Briefing ☀️";

beforeEach(() => {
  CurrencyFormatter.setActiveCurrencyCode('INR');
});

describe('the morning report', () => {
  // The amount, not the count, decides whether the day had spending: 0 paise gives the zero-spend
  // text, while 45000 paise with a count of 0 still reports ₹450 and merely drops the "across"
  // phrase. 123450 paise shows as ₹1,234.50, but a whole amount such as ₹450 has no decimals.
  it.each([
    ['privacy mode', true, 'student', 2, 45000, PRIVATE],
    [
      'no spending',
      false,
      'student',
      0,
      0,
      {
        title: REPORT,
        body: '₹0 expenses logged yesterday! A great zero-spend day for your savings 🎉 Tap to add any missed expenses.',
      },
    ],
    [
      'a student',
      false,
      'student',
      1,
      45000,
      {
        title: REPORT,
        body: "Yesterday's spends: ₹450 across 1 expense. Keeping pocket money in check! (General suggestion)",
      },
    ],
    [
      'the self-employed',
      false,
      'self_employed',
      2,
      123450,
      {
        title: REPORT,
        body: "Yesterday's outflow: ₹1,234.50 across 2 expenses. Protecting your monthly runway! (General suggestion)",
      },
    ],
    [
      'any other profile, without a count',
      false,
      'salaried',
      0,
      45000,
      { title: REPORT, body: 'Yesterday you spent ₹450. Tap to review your budgets in Tavrin.' },
    ],
    [
      'no profile',
      false,
      null,
      3,
      45000,
      {
        title: REPORT,
        body: 'Yesterday you spent ₹450 across 3 expenses. Tap to review your budgets in Tavrin.',
      },
    ],
  ])('%s', (_, privacyMode, profileType, count, amount, expected) => {
    expect(morningReportText(privacyMode, profileType, count, amount)).toEqual(expected);
  });

  it('formats in the active currency', () => {
    // This setting outlasts the test; the hook above puts INR back before the next one.
    CurrencyFormatter.setActiveCurrencyCode('USD');
    expect(morningReportText(false, null, 0, 0).body).toMatch(/^\$0 expenses logged yesterday!/);
  });
});

describe('the immediate briefing', () => {
  // Columns are today, private, paise, count and the expected text. Zero is praised, a negative
  // amount such as -100 gets a general text without figures, and 99 paise shows as ₹0.99.
  it.each([
    [true, true, 45000, 2, PRIVATE],
    [
      true,
      false,
      0,
      0,
      {
        title: "Today's Spending Briefing ☀️",
        body: 'You spent ₹0 Today! Excellent work on saving money 🎉',
      },
    ],
    [
      false,
      false,
      -100,
      1,
      {
        title: "Yesterday's Spending Briefing ☀️",
        body: 'Good morning! Check your spending and keep your monthly budget on track in Tavrin.',
      },
    ],
    [
      false,
      false,
      45000,
      1,
      {
        title: "Yesterday's Spending Briefing ☀️",
        body: 'Yesterday you spent ₹450 across 1 expense. Tap to review your budgets in Tavrin.',
      },
    ],
    [
      true,
      false,
      99,
      0,
      {
        title: "Today's Spending Briefing ☀️",
        body: 'Today you spent ₹0.99. Tap to review your budgets in Tavrin.',
      },
    ],
  ])('today %s, private %s, %i paise in %i', (isToday, privacyMode, amount, count, expected) => {
    expect(spendingBriefingText(isToday, privacyMode, amount, count)).toEqual(expected);
  });
});

// 22 and 31 check that the ending follows the last digit beyond the first few days.
it.each([
  [1, '1st'],
  [2, '2nd'],
  [22, '22nd'],
  [31, '31st'],
])('names the due day %d as passed in, with its ordinal: %s', (day, ordinal) => {
  expect(creditCardReminderText(day).body).toBe(
    `Your credit card bill payment is due on the ${ordinal}. Review your statement and balance in Tavrin.`,
  );
});
