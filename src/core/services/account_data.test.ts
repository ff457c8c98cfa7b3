/*
 * Checks that the registry rejects while no loader is registered or the loader yields an empty
 * list, and otherwise answers with the loader's list.
 */
import { describe, expect, it, vi } from 'vitest';

describe('the account data registry', () => {
  it('refuses to answer until the app has named what the features store', async () => {
    // The loader is kept in a module variable, so a fresh import starts without one.
    vi.resetModules();
    const { accountDataRegistry, ownCollection } = await import('./account_data');
    await expect(accountDataRegistry.all()).rejects.toThrow(/knows none of the features' data/);
    const transactions = ownCollection('transactions', 'transactions');
    accountDataRegistry.register(async () => [transactions]);
    await expect(accountDataRegistry.all()).resolves.toEqual([transactions]);
    accountDataRegistry.register(async () => []);
    await expect(accountDataRegistry.all()).rejects.toThrow(/knows none of the features' data/);
  });
});
