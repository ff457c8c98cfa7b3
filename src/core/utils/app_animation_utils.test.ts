import { afterEach, describe, expect, it } from 'vitest';
import { AppAnimationUtils } from './app_animation_utils';
import { createMemoryPlatform, setPlatform, type PlatformBundle } from '../../platform/bundle';
import { MemoryViewport } from '../../platform/viewport';

afterEach(() => {
  AppAnimationUtils.runningUnderTest = true;
  setPlatform(createMemoryPlatform());
});

describe('AppAnimationUtils.shouldAnimate', () => {
  it('is off under the test runner', () => {
    expect(AppAnimationUtils.runningUnderTest).toBe(true);
    expect(AppAnimationUtils.shouldAnimate).toBe(false);
  });

  it.each([
    [false, true],
    [true, false],
  ])('outside tests, with reduced motion %s, is %s', (reducedMotion, animate) => {
    AppAnimationUtils.runningUnderTest = false;
    setPlatform(createMemoryPlatform({ viewport: new MemoryViewport(400, reducedMotion) }));
    expect(AppAnimationUtils.shouldAnimate).toBe(animate);
  });

  it('animates when the motion preference cannot be read', () => {
    AppAnimationUtils.runningUnderTest = false;
    const viewport = new MemoryViewport();
    viewport.prefersReducedMotion = () => {
      throw new Error('no media queries here');
    };
    setPlatform({ ...createMemoryPlatform(), viewport } satisfies PlatformBundle);
    expect(AppAnimationUtils.shouldAnimate).toBe(true);
  });
});
