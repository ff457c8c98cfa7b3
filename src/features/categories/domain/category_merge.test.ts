/*
 * Pins down how stored categories replace built-in ones and where they land in the merged list.
 * The stored ones are built through fromJson, as the repository does it, so fields left out get
 * the reader's defaults: order 0 and not built-in. Such an entry sorts as order 100, while a
 * built-in one without an order sorts as 10.
 */
import { describe, expect, it } from 'vitest';
import { CategoryEntity, type CategoryFields } from './category_entity';
import { mergeWithDefaults } from './category_merge';

function own(fields: Partial<CategoryFields> & { id: string; name: string }): CategoryEntity {
  return CategoryEntity.fromJson({ ...fields }, fields.id);
}

const names = (list: CategoryEntity[]) => list.map((c) => c.name);

describe('mergeWithDefaults', () => {
  it('gives the 26 built-in entries with expense and income interleaved by their order, ties by name', () => {
    const merged = mergeWithDefaults([]);
    expect(merged).toHaveLength(26);
    // The first two share order 1 and the next two order 2; within each pair the name decides.
    expect(names(merged).slice(0, 4)).toEqual(['Food & Dining', 'Salary', 'Pocket Money', 'Shopping']);
    expect(merged.map((c) => c.sortOrder)).toEqual([...merged.map((c) => c.sortOrder)].sort((a, b) => a - b));
  });

  it('lets a stored built-in id replace it whole, so one without an order moves among the own ones', () => {
    const merged = mergeWithDefaults([
      own({ id: 'cat_food', name: 'Meals' }),
      own({ id: 'u1', name: 'Zebra' }),
    ]);
    expect(merged).toHaveLength(27);
    expect(names(merged).includes('Food & Dining')).toBe(false);
    // "Meals" has lost the order 1 of the entry it replaced and now ties with "Zebra" at 100.
    expect(names(merged).slice(-2)).toEqual(['Meals', 'Zebra']);
  });

  it('sorts an own category of order 5 by name among the built-in entries of order 5', () => {
    const merged = mergeWithDefaults([own({ id: 'u1', name: 'Dog food', sortOrder: 5 })]);
    const fifth = merged.filter((c) => c.sortOrder === 5);
    expect(names(fifth)).toEqual(['Chai & Beverages', 'Dog food', 'Freelance']);
  });

  it('compares lower-cased names by code units and puts built-in entries without order at 10', () => {
    const merged = mergeWithDefaults([
      own({ id: 'u1', name: 'Banana' }),
      own({ id: 'u2', name: 'apple' }),
      own({ id: 'u3', name: 'Éclair' }),
      own({ id: 'cat_gift', name: 'Gifts', isDefault: true }),
    ]);
    // "é" has a higher code unit than "z", so "Éclair" comes last.
    expect(names(merged).slice(-3)).toEqual(['apple', 'Banana', 'Éclair']);
    const gifts = names(merged).indexOf('Gifts');
    // "Gadgets & Office" is the tenth expense row and the one built-in entry of order 10; "gifts"
    // follows "gadgets" by name.
    expect(names(merged)[gifts - 1]).toBe('Gadgets & Office');
  });
});
