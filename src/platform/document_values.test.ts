/*
 * Checks that cloneValue gives callers a copy they can edit without changing the stored document,
 * even with awkward field names.
 */
import { expect, it } from 'vitest';
import { cloneValue } from './document_values';
import { Timestamp } from './database';

it('copies a read document down to its last map and list, and leaves other values shared', () => {
  const at = Timestamp.fromDate(new Date('2025-03-07T10:15:30.123Z'));
  const stored = { note: 'tea', amount: 12, at, tags: ['a', { deep: [1] }], split: { with: { id: 'f1' } } };
  const copy = cloneValue(stored);
  expect(copy).toEqual(stored);
  copy.tags.push('b');
  (copy.tags[1] as { deep: number[] }).deep.push(2);
  copy.split.with.id = 'f2';
  expect(stored).toEqual({
    note: 'tea',
    amount: 12,
    at,
    tags: ['a', { deep: [1] }],
    split: { with: { id: 'f1' } },
  });
  // A Timestamp is not a plain map, so cloneValue hands back the same instance.
  expect(copy.at).toBe(at);
});

it('keeps a field named __proto__ a field of the copy', () => {
  // JSON.parse makes __proto__ an own field; an object literal would set the prototype instead.
  const stored = JSON.parse('{"__proto__": {"polluted": true}, "plain": 1}') as Record<string, unknown>;
  const copy = cloneValue(stored);
  expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
  expect(Object.keys(copy)).toEqual(['__proto__', 'plain']);
  // A fresh object would show the field if Object.prototype had been written to.
  expect(({} as Record<string, unknown>).polluted).toBeUndefined();
});
