/*
 * Pins how TransactionIconHelper turns a category and a transaction into an icon, two colours and
 * a label. The small builders below make entities in which little but the note, type, category id,
 * name and colour varies, and most cases go through `resolve` or `labelOf`, which default to a
 * category that matches no group. The first suite covers the keyword groups and their order, the
 * second what is drawn when no group matches, and the last the word matching on its own. The
 * expected table repeats the helper's groups by hand, so a change to a group's look or position
 * must be made in both places.
 */
import { describe, expect, it } from 'vitest';
import { TransactionIconHelper, type TransactionIconInfo } from './transaction_icon_helper';
import { CategoryEntity } from '../../features/categories/domain/category_entity';
import { defaultExpenseCategories } from '../../features/categories/domain/default_categories';
import { TransactionEntity } from '../../features/transactions/domain/transaction_entity';

/**
 * Builds an expense category with a fixed icon. The default colour is opaque, so a test passes its
 * own only when the alpha byte matters.
 */
function category(id: string, name: string, colorValue = 0xff123456): CategoryEntity {
  return new CategoryEntity({
    id,
    name,
    type: 'expense',
    iconCodePoint: 63012,
    iconFontFamily: 'MaterialIcons',
    colorValue,
    isDefault: false,
    sortOrder: 0,
  });
}

/**
 * Builds a transaction of 25,000 paise (₹250.00) dated 7 March 2025, as months count from zero.
 * The note goes through the real entity, so the helper reads it as `displayNote`, not as the raw
 * text given here.
 */
function transaction(note: string | null, type = 'expense', categoryId = 'u-1'): TransactionEntity {
  return TransactionEntity.create({
    id: 't1',
    type,
    amountPaise: 25_000,
    categoryId,
    paymentMethod: 'upi',
    date: new Date(2025, 2, 7),
    note,
  });
}

/** A category whose id and name match no group. */
const sundry = category('u-1', 'Sundry');
/**
 * Leaving `cat` out gives the sundry category, while an explicit null means no category at all,
 * because a default parameter replaces only undefined.
 */
const resolve = (note: string | null, cat: CategoryEntity | null = sundry, type = 'expense') =>
  TransactionIconHelper.resolve(cat, transaction(note, type));
/**
 * Hands an omitted `cat` or `type` on as undefined, so the defaults of `resolve` still apply.
 */
const labelOf = (note: string | null, cat?: CategoryEntity | null, type?: string) =>
  resolve(note, cat, type).label;

// One note per group, in matching order, each matching only its own group.
// prettier-ignore
const GROUPS: readonly [note: string, label: string, icon: string, color: number, background: number][] = [
  ['haircut', 'Grooming & Salon', 'content_cut', 0xff9333ea, 0xfff3e8ff],
  ['petrol', 'Fuel & Petrol', 'local_gas_station', 0xffea580c, 0xffffedd5],
  ['necklace', 'Jewelry & Accessories', 'diamond', 0xffdb2777, 0xfffce7f3],
  ['charger', 'Gadgets & Office', 'devices', 0xff475569, 0xffe2e8f0],
  ['coffee', 'Chai & Beverages', 'emoji_food_beverage', 0xffd97706, 0xfffff0d1],
  ['kirana', 'Groceries', 'local_grocery_store', 0xff059669, 0xffd1fae5],
  ['pizza', 'Fast Food', 'fastfood', 0xfff59e0b, 0xfffef3c7],
  ['biryani', 'Food & Dining', 'restaurant', 0xffef4444, 0xffffe2e5],
  ['taxi', 'Cab & Commute', 'directions_car', 0xff0284c7, 0xffe0f2fe],
  ['broadband', 'Bills & Utilities', 'bolt', 0xff2563eb, 0xffdbeafe],
  ['apartment', 'Rent & Housing', 'home_work', 0xff4f46e5, 0xffe0e7ff],
  ['sneakers', 'Shopping', 'shopping_bag', 0xffdb2777, 0xfffce7f3],
  ['netflix', 'Entertainment', 'movie_filter', 0xff7c3aed, 0xffede9fe],
  ['pharmacy', 'Health & Medical', 'medical_services', 0xff0d9488, 0xffccfbf1],
  ['yoga', 'Fitness', 'fitness_center', 0xfff43f5e, 0xffffe4e6],
  ['payroll', 'Salary', 'account_balance', 0xff10b981, 0xffd1fae5],
  ['upwork', 'Freelance', 'laptop_mac', 0xff6366f1, 0xffe0e7ff],
  ['systematic', 'SIP', 'trending_up', 0xff10b981, 0xffd1fae5],
  ['zerodha', 'Mutual Funds', 'pie_chart', 0xff6366f1, 0xffe0e7ff],
  ['dividend', 'Stocks', 'candlestick_chart', 0xff8b5cf6, 0xffede9fe],
  ['fd', 'Deposit (FD/RD)', 'account_balance', 0xfff59e0b, 0xfffef3c7],
  ['silver', 'Gold', 'monetization_on', 0xffeab308, 0xfffef9c3],
  ['bitcoin', 'Investment', 'trending_up', 0xfff59e0b, 0xfffef3c7],
  ['cashback', 'Gift', 'card_giftcard', 0xffec4899, 0xfffce7f3],
  ['tuition', 'Education', 'school', 0xff2563eb, 0xffdbeafe],
  ['puppy', 'Pets', 'pets', 0xff84cc16, 0xffecfccb],
];

describe('TransactionIconHelper.resolve: the groups', () => {
  // The sundry category matches nothing itself, so the note alone decides. 'charger' gets the
  // plain 'devices' icon because it names no cable, microphone or headphones.
  it.each(GROUPS)('the note %j gives %s', (note, label, icon, color, backgroundColor) => {
    expect(resolve(note)).toEqual<TransactionIconInfo>({
      icon: { name: icon, variant: 'round' },
      color,
      backgroundColor,
      label,
    });
  });

  // Checks each pair of the 26 groups, 325 in all. The later group's note is written first, as in
  // "petrol haircut", so a result of 'Grooming & Salon' can come only from the order of the groups
  // and not from the position in the text.
  it('tries the groups in order: a note naming two groups gets the earlier one', () => {
    GROUPS.forEach(([earlyNote, earlyLabel], i) => {
      for (const [lateNote] of GROUPS.slice(i + 1)) {
        expect(labelOf(`${lateNote} ${earlyNote}`), `${lateNote} ${earlyNote}`).toBe(earlyLabel);
      }
    });
  });

  // Shows each text a match can come from: note, category id and category name. In the dining case
  // the note says 'Uber', yet 'Food & Dining' wins because its group stands before 'Cab &
  // Commute', whichever text it was found in.
  it.each([
    ['the note, in any case', 'NETFLIX renewal', sundry, 'Entertainment'],
    ['the category id without its prefix', null, category('cat_fuel', 'Vehicle'), 'Fuel & Petrol'],
    ['the category name', null, category('u-2', 'My Gym'), 'Fitness'],
    [
      'the category id before a later group in the note',
      'Uber to office',
      defaultExpenseCategories()[0]!,
      'Food & Dining',
    ],
    ['a group before the catch-all test', 'netflix', category('cat_other_expense', 'Other'), 'Entertainment'],
    ['a keyword holding a symbol', 'paid at H&M', sundry, 'Shopping'],
    ['a keyword holding a digit', 'order on 1mg', sundry, 'Health & Medical'],
  ])('matches %s', (_source, note, cat, label) => {
    expect(labelOf(note, cat)).toBe(label);
  });

  // Keywords under six letters need a neighbour that is neither letter nor digit. So 'airport'
  // does not match the fuel keyword 'air' and 'parking' decides, and the 2 in 'bus2work' blocks
  // 'bus', while the underscore in 'tea_time' counts as a gap. 'Sundry' as the result means no
  // group matched and the category's own name was used.
  it.each([
    ['airport parking', 'Cab & Commute'],
    ['steamed momos', 'Sundry'],
    ['regrooming', 'Grooming & Salon'],
    ['tea with friends', 'Chai & Beverages'],
    ['tea_time', 'Chai & Beverages'],
    ['bus2work', 'Sundry'],
    ['hair cut and colour', 'Grooming & Salon'],
  ])('keeps short keywords to whole words: %j gives %s', (note, label) => {
    expect(labelOf(note)).toBe(label);
  });

  // In the first row the rest of the note names rent and the category names bills, and bills come
  // earlier in the table. Were the prefix read, 'auto' would match 'Cab & Commute', which comes
  // before both.
  it.each([
    // the booking's own prefix is not read: its "auto" is no rickshaw ride
    ['Auto recurring: Apartment Rent', category('cat_bills', 'Bills & Utilities'), 'Bills & Utilities'],
    ['Auto recurring: Netflix Premium 4K', sundry, 'Entertainment'],
    ['AUTO RECURRING:  Monthly Salary', sundry, 'Salary'],
    // the entry's own title still speaks
    ['Auto recurring: Auto to office', sundry, 'Cab & Commute'],
    ['Auto fare to the station', sundry, 'Cab & Commute'],
  ])('a recurring booking %j gives %s', (note, cat, label) => {
    expect(labelOf(note, cat)).toBe(label);
  });

  // The group stays the same and only the icon changes. The third row takes its cable from the
  // category's name, as its note says just 'laptop'.
  it.each([
    ['USB cable', null, 'cable'],
    ['copper wire', null, 'cable'],
    ['laptop', category('u-3', 'Cables & Chargers'), 'cable'],
    ['new mic stand', null, 'mic'],
    ['earphones', null, 'headphones'],
    ['laptop', null, 'devices'],
  ])('draws the gadget note %j with the %s icon', (note, cat, icon) => {
    // Null in this table stands for the sundry category; handed on as null it would mean no
    // category.
    const info = resolve(note, cat ?? sundry);
    expect(info.label).toBe('Gadgets & Office');
    expect(info.icon).toEqual({ name: icon, variant: 'round' });
  });
});

describe('TransactionIconHelper.resolve: fall-backs', () => {
  // The look shared by catch-all cases whose type is anything but 'expense'; its label is fixed,
  // whatever the category is called.
  const income: TransactionIconInfo = {
    icon: { name: 'account_balance_wallet', variant: 'outlined' },
    color: 0xff10b981,
    backgroundColor: 0xffd1fae5,
    label: 'Income',
  };
  // The expense catch-all keeps the category's own name as its label, so the expected label is a
  // parameter.
  const catchAll = (label: string): TransactionIconInfo => ({
    icon: { name: 'category', variant: 'round' },
    color: 0xff64748b,
    backgroundColor: 0xfff1f5f9,
    label,
  });

  // The type chooses between the two looks, and 'transfer' counts as income because only 'expense'
  // is tested for. The upper-case id is still recognised while the label keeps the spelling
  // 'Sonstiges', and an empty name becomes 'Other'.
  it.each<[string, CategoryEntity | null, string, TransactionIconInfo]>([
    ['no category, income', null, 'income', income],
    ['no category, another type', null, 'transfer', income],
    ['no category, expense', null, 'expense', catchAll('Other')],
    ['the built-in other income', category('cat_other_income', 'Other'), 'income', income],
    ['a category named Misc', category('u-4', 'Misc'), 'income', income],
    ['a category named General', category('u-5', 'General'), 'expense', catchAll('General')],
    [
      'the built-in other expense',
      category('CAT_OTHER_EXPENSE', 'Sonstiges'),
      'expense',
      catchAll('Sonstiges'),
    ],
    ['a catch-all with an empty name', category('cat_other_expense', ''), 'expense', catchAll('Other')],
  ])('%s gives the catch-all look', (_case, cat, type, expected) => {
    // The note holds no keyword, so the lookup has to reach the fall-backs.
    expect(resolve('nothing to see', cat, type)).toEqual(expected);
  });

  // With no category given, the id 'cat_groceries' is read as 'groceries' and matches that group.
  it('looks up an unknown category by the transaction’s own category id', () => {
    const info = TransactionIconHelper.resolve(null, transaction(null, 'expense', 'cat_groceries'));
    expect(info.label).toBe('Groceries');
  });

  // The tile keeps the colour's red, green and blue but takes a fixed alpha of 0x26, so the 0x80
  // of the translucent colour is replaced, not multiplied.
  it.each([
    ['an opaque colour', 0xff123456, 0x26123456],
    ['a translucent colour', 0x80abcdef, 0x26abcdef],
  ])('draws any other category in its own icon and %s', (_case, colorValue, backgroundColor) => {
    const own = category('u-6', 'Sundry', colorValue);
    // The type is 'income' here, yet the income look is not used: outside the catch-all categories
    // the type plays no part.
    expect(resolve('steamed momos', own, 'income')).toEqual<TransactionIconInfo>({
      icon: { name: own.iconData, variant: 'filled' },
      color: colorValue,
      backgroundColor,
      label: 'Sundry',
    });
  });

  // The text ends in the plain word 'netflix', which would give 'Entertainment' if the note were
  // read. The results show that it counts as no note at all, with a category and without one.
  it('ignores a note that is still enciphered', () => {
    expect(labelOf('enc:v1:bmV0ZmxpeA==:netflix')).toBe('Sundry');
    expect(labelOf('enc:v1:bmV0ZmxpeA==:netflix', null, 'income')).toBe('Income');
  });
});

describe('TransactionIconHelper._containsWord', () => {
  // The rows up to 'spanish' cover both ways of matching: 'tea' and 'spa' must stand alone, while
  // 'grooming' (eight letters) and 'hair cut' (holds a space) are found inside longer words. Empty
  // text and an empty keyword both give false.
  it.each([
    ['', 'tea', false],
    ['tea', '', false],
    ['tea', 'tea', true],
    ['TEA time', 'tea', true],
    ['steam', 'tea', false],
    ['tea2go', 'tea', false],
    ['2tea', 'tea', false],
    ['(tea)', 'tea', true],
    ['regrooming', 'grooming', true],
    ['thehair cutter', 'hair cut', true],
    ['spa.', 'spa', true],
    ['spanish', 'spa', false],
  ])('finds in %j the keyword %j: %s', (text, keyword, found) => {
    expect(TransactionIconHelper._containsWord(text, keyword)).toBe(found);
  });
});
