import { describe, expect, it } from 'vitest';
import { sampleSummary } from '../../../transactions/domain/month_summary_fixtures';
import { UserEntity } from '../../../auth/domain/user_entity';
import {
  balanceFigures,
  calendarMonthPill,
  dashboardContentWidth,
  dashboardDisplayName,
  dashboardMargins,
  dashboardWidthClass,
  fallbackDisplayName,
  getGreetingWord,
  greetingDateLine,
  greetingFirstName,
} from './dashboard_layout';

const user = (fields: Record<string, unknown> = {}) =>
  UserEntity.fromJson({ email: 'asha@example.in', ...fields }, 'asha');

describe('the page width classes', () => {
  it.each([
    [639, 'compact', { side: 16, top: 12, bottom: 20 }],
    [640, 'medium', { side: 24, top: 20, bottom: 32 }],
    [959, 'medium', { side: 24, top: 20, bottom: 32 }],
    [960, 'wide', { side: 48, top: 20, bottom: 32 }],
  ] as const)('%i wide is %s', (width, widthClass, margins) => {
    expect(dashboardWidthClass(width)).toBe(widthClass);
    expect(dashboardMargins(widthClass)).toEqual(margins);
  });

  it.each([
    [320, 300],
    [639, 607],
    [640, 592],
    [960, 864],
    [2000, 1440],
  ])('a page %i wide centres content %i wide', (width, content) => {
    expect(dashboardContentWidth(width)).toBe(content);
  });
});

describe('the greeting', () => {
  it.each([
    [0, 'evening'],
    [4, 'evening'],
    [5, 'morning'],
    [11, 'morning'],
    [12, 'afternoon'],
    [16, 'afternoon'],
    [17, 'evening'],
    [23, 'evening'],
  ])('at %i:xx says %s', (hour, word) => {
    expect(getGreetingWord(hour)).toBe(word);
  });

  it.each([
    ['Meera Iyer', 'Meera'],
    ['  Arjun  ', 'Arjun'],
    ['   ', 'there'],
    ['', 'there'],
  ])('greets %j as %j', (name, first) => {
    expect(greetingFirstName(name)).toBe(first);
  });

  it('keeps an empty name empty and falls back only without one', () => {
    expect(dashboardDisplayName(user({ displayName: '' }))).toBe('');
    expect(dashboardDisplayName(user())).toBe(fallbackDisplayName);
    expect(dashboardDisplayName(null)).toBe(fallbackDisplayName);
  });

  it('names the day and the calendar month of the clock', () => {
    expect(greetingDateLine(new Date(2025, 2, 7, 9))).toBe('Friday, 7 March');
    expect(calendarMonthPill(new Date(2025, 2, 31, 23))).toBe('March 2025');
  });
});

describe('the balance', () => {
  it.each([
    ['nothing at all', 0, null, 0, { balance: 0, negative: false, hasIncome: false }],
    ['spending without income', 0, 0, 500, { balance: -500, negative: true, hasIncome: false }],
    ["the user's own income", 0, 900, 300, { balance: 600, negative: false, hasIncome: true }],
    [
      "the month's income over the user's",
      400,
      900_000,
      700,
      { balance: -300, negative: true, hasIncome: true },
    ],
  ])('%s', (_, totalIncome, monthlyIncomePaise, totalExpense, expected) => {
    const figures = balanceFigures(
      sampleSummary('2025-03', { totalIncome, totalExpense }),
      user(monthlyIncomePaise === null ? {} : { monthlyIncomePaise }),
    );
    expect(figures).toMatchObject(expected);
  });

  it('takes no income without a user', () => {
    expect(balanceFigures(sampleSummary('2025-03', { totalExpense: 0 }), null)).toMatchObject({
      income: 0,
      balance: 0,
      negative: false,
    });
  });
});
