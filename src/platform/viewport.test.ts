// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { browserViewport } from './viewport';

describe('browserViewport', () => {
  it('reads the window width and reports resizes until unsubscribed', () => {
    const listener = vi.fn();
    const stop = browserViewport.onResize(listener);
    window.innerWidth = 1024;
    window.dispatchEvent(new Event('resize'));
    expect(browserViewport.width()).toBe(1024);
    expect(listener).toHaveBeenCalledTimes(1);
    stop();
    window.dispatchEvent(new Event('resize'));
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it.each([true, false])('reads the reduced-motion media query as %s', (matches) => {
    const query = vi.fn((q: string) => ({ matches: q === '(prefers-reduced-motion: reduce)' && matches }));
    window.matchMedia = query as unknown as typeof window.matchMedia;
    expect(browserViewport.prefersReducedMotion()).toBe(matches);
  });
});
