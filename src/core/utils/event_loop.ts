type YieldingScheduler = { yield(): Promise<void> };

/**
 * Lets the page draw and answer input before long work goes on. The scheduler's own
 * yield keeps the work's place at the front of the queue; elsewhere a timer stands in.
 */
export function yieldToEventLoop(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<YieldingScheduler> }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
