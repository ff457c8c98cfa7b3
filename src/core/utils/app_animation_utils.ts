import { platform } from '../../platform/bundle';

export class AppAnimationUtils {
  /** Unit tests see still frames, as a substitute binding would; flipped only by this rule's own test. */
  static runningUnderTest = import.meta.env.MODE === 'test';

  /** Whether decorative animations run: not under tests, not when the user asks for less motion. */
  static get shouldAnimate(): boolean {
    if (AppAnimationUtils.runningUnderTest) return false;
    try {
      return !platform().viewport.prefersReducedMotion();
    } catch {
      return true;
    }
  }
}
