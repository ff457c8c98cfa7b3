/*
 * Pins down the stored form of a budget and the rules for its id. The reading cases feed raw maps
 * to `fromJson` and compare the outcome field by field, including defaults and wrong types; the
 * others start from the sample budget and override only what matters to the case.
 */
import { describe, expect, it } from 'vitest';
import { BudgetEntity } from './budget_entity';
import { sampleBudget } from './budget_fixtures';

const budget = sampleBudget;

describe('BudgetEntity', () => {
  it('writes its five keys in order, a missing category as null', () => {
    const overall = budget({ id: 'overall', categoryId: null });
    // Comparing entries as a list also fixes the key order, which `toEqual` on plain objects
    // ignores.
    expect(Object.entries(overall.toJson())).toEqual([
      ['id', 'overall'],
      ['name', 'Food Budget'],
      ['categoryId', null],
      ['limitPaise', 10_000],
      ['schemaVersion', 1],
    ]);
  });

  // The expected values are name, category, limit, schema version and `isOverall`. Fractions are
  // cut, not rounded: 2,500,000.9 becomes 2,500,000 and 2.7 becomes 2. A stored id such as
  // 'elsewhere' loses to the document's own id.
  it.each([
    ['no keys', {}, ['Monthly Budget', null, 0, 1, true]],
    ['category "overall"', { categoryId: 'overall' }, ['Monthly Budget', 'overall', 0, 1, true]],
    [
      'a fractional limit',
      { limitPaise: 2_500_000.9, categoryId: 'cat_food' },
      ['Monthly Budget', 'cat_food', 2_500_000, 1, false],
    ],
    [
      'a stored id of its own',
      { id: 'elsewhere', name: 'Fuel', schemaVersion: 2.7 },
      ['Fuel', null, 0, 2, true],
    ],
  ])('reads %s', (_, json, [name, categoryId, limitPaise, schemaVersion, isOverall]) => {
    const read = BudgetEntity.fromJson(json, 'doc-id');
    expect([
      read.id,
      read.name,
      read.categoryId,
      read.limitPaise,
      read.schemaVersion,
      read.isOverall,
    ]).toEqual(['doc-id', name, categoryId, limitPaise, schemaVersion, isOverall]);
  });

  it.each([
    ['a number in "name"', { name: 5 }],
    ['a text in "limitPaise"', { limitPaise: '100' }],
    ['a number in "categoryId"', { categoryId: 3 }],
  ])('fails the whole read for %s', (_, json) => {
    expect(() => BudgetEntity.fromJson(json, 'x')).toThrow(TypeError);
  });

  // An empty id counts as no id, so the category decides next. In the first row the id wins
  // although the category differs.
  it.each([
    ['its own id', { id: 'cat_food', categoryId: 'cat_fuel' }, 'cat_food'],
    ['its category without an id', { id: '', categoryId: 'cat_food' }, 'cat_food'],
    ['"overall" without id or category', { id: '', categoryId: null }, 'overall'],
    ['the category "overall" without an id', { id: '', categoryId: 'overall' }, 'overall'],
  ])('is kept under %s', (_, fields, documentId) => {
    expect(budget(fields).documentId).toBe(documentId);
  });

  it('copies with a new id and every other field kept', () => {
    const copy = budget({ id: '' }).copyWith({ id: 'cat_food' });
    // The sample's default id is 'cat_food', so the copy matches it only if the other fields
    // survived.
    expect(copy.toJson()).toEqual(budget().toJson());
    expect(copy).toBeInstanceOf(BudgetEntity);
  });
});
