import { describe, expect, it, vi } from 'vitest';

describe('the account data registry', () => {
  it('refuses to answer until the app has named what the features store', async () => {
    vi.resetModules();
    const { accountDataRegistry, ownCollection } = await import('./account_data');
    expect(() => accountDataRegistry.all()).toThrow(/knows none of the features' data/);
    const transactions = ownCollection('transactions', 'transactions');
    accountDataRegistry.register([transactions]);
    expect(accountDataRegistry.all()).toEqual([transactions]);
  });
});
