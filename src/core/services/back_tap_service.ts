import type { AccelerationSample } from '../../platform/accelerometer';
import { platform, type PlatformBundle } from '../../platform/bundle';
import type { Subscription } from '../../platform/stream';

const SAMPLING_PERIOD_MS = 200;
const COOL_DOWN_MS = 1200;
const MIN_GAP_MS = 130;
const MAX_GAP_MS = 480;
const MIN_KNOCK = 6.5;
/** How much stronger the knock must be front-to-back than sideways. */
const AXIS_RATIO = 1.35;

/** Finds two knocks on the back of the phone in a stream of samples; pure, so tests drive it. */
export class DoubleTapDetector {
  private firstTapAt: number | null = null;
  private lastTriggerAt = 0;

  /** Feeds one sample seen at `now` (whole milliseconds); true when it completes a double tap. */
  handle(sample: AccelerationSample, now: number): boolean {
    if (now - this.lastTriggerAt < COOL_DOWN_MS) return false;
    const z = Math.abs(sample.z);
    const strong = z >= MIN_KNOCK && z > AXIS_RATIO * Math.abs(sample.x);
    if (!strong) {
      if (this.firstTapAt !== null && now - this.firstTapAt > MAX_GAP_MS) this.firstTapAt = null;
      return false;
    }
    if (this.firstTapAt === null) {
      this.firstTapAt = now;
      return false;
    }
    const gap = now - this.firstTapAt;
    if (gap > MAX_GAP_MS) this.firstTapAt = now;
    if (gap < MIN_GAP_MS || gap > MAX_GAP_MS) return false;
    this.firstTapAt = null;
    this.lastTriggerAt = now;
    return true;
  }

  forgetFirstTap(): void {
    this.firstTapAt = null;
  }
}

type Services = Pick<PlatformBundle, 'accelerometer' | 'haptics' | 'clock'>;

/** Turns a double tap on the back of the phone into `onTrigger` (the home shell opens add-expense). */
export class BackTapService {
  private static current: BackTapService | null = null;

  static get instance(): BackTapService {
    return (BackTapService.current ??= new BackTapService(platform()));
  }

  onTrigger: (() => void) | null = null;
  private subscription: Subscription | null = null;
  private enabled = false;
  private readonly detector = new DoubleTapDetector();

  constructor(private readonly services: Services) {}

  get isListening(): boolean {
    return this.subscription !== null;
  }

  setEnabled(enabled: boolean): void {
    this.enabled = enabled;
    if (enabled) this.startListening();
    else this.stopListening();
  }

  startListening(): void {
    if (!this.enabled || this.subscription) return;
    try {
      this.subscription = this.services.accelerometer.listen(
        SAMPLING_PERIOD_MS,
        (sample) => this.onSample(sample),
        () => {},
      );
    } catch {
      // no sensor, or one that needs permission: the gesture stays off
    }
  }

  stopListening(): void {
    this.subscription?.cancel();
    this.subscription = null;
    this.detector.forgetFirstTap();
  }

  private onSample(sample: AccelerationSample): void {
    if (!this.detector.handle(sample, this.services.clock.now().getTime())) return;
    this.services.haptics.impact('medium');
    this.onTrigger?.();
  }
}
