/*
 * Checks through the provider that the browser is asked to keep the data at most once, and not at
 * all when it already does. The storage double counts the requests and lets each test choose the
 * answer.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../../platform/bundle';
import { MemoryStoragePersistence } from '../../platform/storage_persistence';
import { platformProvider } from '../platform_provider';
import { overrideWithValue, ProviderContainer } from '../state/container';
import { storageKeepingProvider } from './storage_keeping';

function keeping(storage: MemoryStoragePersistence) {
  const container = new ProviderContainer({
    overrides: [overrideWithValue(platformProvider, createMemoryPlatform({ storagePersistence: storage }))],
  });
  return { container, controller: container.read(storageKeepingProvider.notifier) };
}

describe('keeping the data on the device', () => {
  it.each([
    ['granted', true, true],
    ['refused', false, false],
  ])('asks once a run, and shows what the browser answered (%s)', async (_, answer, persisted) => {
    const storage = new MemoryStoragePersistence();
    storage.answer = answer;
    const { container, controller } = keeping(storage);
    // Waits for the first look to replace the initial null, so a later `false` is known to come
    // from the browser.
    await vi.waitFor(() => expect(container.read(storageKeepingProvider).persisted).toBe(false));
    await controller.ask();
    await controller.ask();
    expect(storage.requests).toBe(1);
    // `ask` does not set the state itself; a granted answer shows only after the storage listener
    // has triggered a refresh, so the test polls.
    await vi.waitFor(() => expect(container.read(storageKeepingProvider).persisted).toBe(persisted));
  });

  it('asks nothing of a browser that keeps the data already', async () => {
    const storage = new MemoryStoragePersistence();
    // Set before the controller exists, because its constructor takes the first look.
    storage.kept = true;
    const { container, controller } = keeping(storage);
    await vi.waitFor(() => expect(container.read(storageKeepingProvider).persisted).toBe(true));
    await controller.ask();
    expect(storage.requests).toBe(0);
  });
});
