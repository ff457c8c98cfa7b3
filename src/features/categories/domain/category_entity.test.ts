/*
 * Checks how a category is read from a stored document, written back, and turned into an icon name
 * and a CSS colour. The second group holds the built-in tables to the rules other code relies on:
 * orders counted from 1, ids unique across both lists, and code points the icon table knows. An
 * unknown code point would raise no error but quietly draw the generic glyph.
 */
import { describe, expect, it } from 'vitest';
import { CategoryEntity } from './category_entity';
import { categoryIconNames } from './category_icons';
import { defaultExpenseCategories, defaultIncomeCategories } from './default_categories';

describe('CategoryEntity', () => {
  it('reads missing and null keys with the defaults, the id from the document', () => {
    // The id inside the data loses to the document's own, and a null name reads like a missing
    // one.
    const c = CategoryEntity.fromJson({ id: 'stored-id', name: null }, 'doc-id');
    expect(c.toJson()).toEqual({
      id: 'doc-id',
      name: 'Category',
      type: 'expense',
      iconCodePoint: 63012,
      iconFontFamily: 'MaterialIcons',
      colorValue: 0xff2563eb,
      isDefault: false,
      sortOrder: 0,
    });
    // toEqual ignores keys whose value is undefined, so the number of keys is checked separately.
    expect(Object.keys(c.toJson())).toHaveLength(8);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a fraction in an integer field', { sortOrder: 1.5 }],
    ['a number where text belongs', { name: 12 }],
    ['a text where a number belongs', { colorValue: 'FF000000' }],
    ['a number as flag', { isDefault: 1 }],
  ])('fails on %s', (_, doc) => {
    expect(() => CategoryEntity.fromJson(doc, 'x')).toThrow(TypeError);
  });

  it('copies under a new id as the user’s own', () => {
    const copy = defaultExpenseCategories()[0]!.copyWith('new-id');
    expect([copy.id, copy.isDefault, copy.name]).toEqual(['new-id', false, 'Food & Dining']);
  });

  it.each([
    [983304, 'restaurant'],
    [63705, 'more_horiz'],
    [1234, 'category'],
  ])('draws code point %d as %s', (iconCodePoint, name) => {
    const c = CategoryEntity.fromJson({ iconCodePoint }, 'x');
    expect(c.iconData).toBe(name);
  });

  it('turns the ARGB value into a CSS colour', () => {
    expect(CategoryEntity.fromJson({ colorValue: 0xffef4444 }, 'x').color).toBe('rgba(239, 68, 68, 1)');
    // The alpha byte 0x80 is 128, and 128 / 255 = 0.50196, rounded to 0.502. A full 0xff gives
    // plain 1.
    expect(CategoryEntity.fromJson({ colorValue: 0x80000000 }, 'x').color).toBe('rgba(0, 0, 0, 0.502)');
  });
});

describe('built-in categories', () => {
  it('lists 18 expense categories and 8 income sources numbered in table order, all drawable', () => {
    const expense = defaultExpenseCategories();
    const income = defaultIncomeCategories();
    expect([expense.length, income.length]).toEqual([18, 8]);
    // Orders must start at 1, because the merge treats anything lower as no order at all.
    expect(expense.map((c) => c.sortOrder)).toEqual(Array.from({ length: 18 }, (_, i) => i + 1));
    expect([expense[0]!.id, expense[17]!.id, income[0]!.id, income[7]!.id]).toEqual([
      'cat_food',
      'cat_other_expense',
      'cat_salary',
      'cat_other_income',
    ]);
    expect(new Set([...expense, ...income].map((c) => c.id)).size).toBe(26);
    for (const c of [...expense, ...income]) {
      expect(c.isDefault).toBe(true);
      expect(categoryIconNames.has(c.iconCodePoint)).toBe(true);
    }
    // A code point entered twice in the table would collapse into one map entry and lower this
    // count.
    expect(categoryIconNames.size).toBe(52);
  });

  it('hands out a new list on every read', () => {
    const mine = defaultExpenseCategories();
    mine.pop();
    expect(defaultExpenseCategories()).toHaveLength(18);
    // The entities are new as well, not just the array around them.
    expect(defaultExpenseCategories()[0]).not.toBe(defaultExpenseCategories()[0]);
  });
});
