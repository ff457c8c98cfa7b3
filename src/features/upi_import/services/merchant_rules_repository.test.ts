/*
 * Runs the repository over an in-memory store and looks at both sides: the rules it hands out and
 * the JSON text it leaves behind. Stored text that is no JSON object must simply mean no rules,
 * whereas a store that fails on reading or writing must reach the caller as a rejection.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../../platform/preferences';
import { MerchantRulesRepository } from './merchant_rules_repository';

const key = 'merchant_category_rules_cache';

async function repoWith(stored?: string) {
  const preferences = new MemoryPreferences();
  // undefined leaves the key unset, which is a different case from storing an empty string.
  if (stored !== undefined) await preferences.setString(key, stored);
  return { preferences, repo: await MerchantRulesRepository.create(preferences) };
}

describe('MerchantRulesRepository', () => {
  it.each([[undefined], [''], ['not json'], ['[1,2]'], ['42'], ['null']])(
    'reads %j as no rules',
    async (stored) => {
      const { repo } = await repoWith(stored);
      expect(repo.getRules().size).toBe(0);
    },
  );

  it('reads every value of the stored object as text', async () => {
    const { repo } = await repoWith('{"swiggy":"cat_food","n":5,"constructor":true}');
    expect([...repo.getRules()]).toEqual([
      ['swiggy', 'cat_food'],
      ['n', '5'],
      ['constructor', 'true'],
    ]);
    // A plain object would hand back its inherited toString here; the rules must answer only for
    // stored keys.
    expect(repo.getRules().get('toString')).toBeUndefined();
  });

  it('stores rules under their key form, the later of two equal keys winning', async () => {
    const { preferences, repo } = await repoWith('{"old":"cat_x"}');
    await repo.saveRule('Sharma Store', 'cat_shopping');
    // The underscore and the exclamation mark drop out, so this is the key "sharma store" again
    // and replaces its category.
    await repo.saveRule('sharma_store!', 'cat_groceries');
    const expected = { old: 'cat_x', 'sharma store': 'cat_groceries' };
    expect(Object.fromEntries(repo.getRules())).toEqual(expected);
    expect(JSON.parse((await preferences.getString(key))!)).toEqual(expected);
    const reopened = await MerchantRulesRepository.create(preferences);
    expect(Object.fromEntries(reopened.getRules())).toEqual(expected);
  });

  // "!!!" has an empty key form, and an empty category id is refused too; in both cases not even
  // an empty object is written.
  it.each([
    ['!!!', 'cat_food'],
    ['Swiggy', ''],
  ])('saves nothing for merchant %j and category %j', async (merchant, categoryId) => {
    const { preferences, repo } = await repoWith();
    await repo.saveRule(merchant, categoryId);
    expect(await preferences.containsKey(key)).toBe(false);
  });

  it('passes a failed write to the caller and keeps the rules it had', async () => {
    const { preferences, repo } = await repoWith('{"a":"b"}');
    preferences.failOn = { write: true };
    await expect(repo.saveRule('Swiggy', 'cat_food')).rejects.toThrow();
    // The new rule must not show up in memory when it did not reach the store.
    expect(Object.fromEntries(repo.getRules())).toEqual({ a: 'b' });
  });

  it('fails to open when the store cannot be read', async () => {
    const preferences = new MemoryPreferences();
    preferences.failOn = { read: true };
    await expect(MerchantRulesRepository.create(preferences)).rejects.toThrow();
  });

  // Dots and the "@" survive, which keeps a payment address intact as a key. The other signs in
  // these rows and the "é" drop out or turn into blanks, and runs of blanks shrink to one.
  it.each([
    ['  Sharma_General--Store  ', 'sharma general store'],
    ['AMAZON PAY (INDIA) Pvt. Ltd.', 'amazon pay india pvt. ltd.'],
    ['ramesh.k@okaxis', 'ramesh.k@okaxis'],
    ['Café  Coffee\tDay', 'caf coffee day'],
    ['₹', ''],
  ])('key form of %j is %j', (merchant, normalized) => {
    expect(MerchantRulesRepository.normalizeKey(merchant)).toBe(normalized);
  });
});
