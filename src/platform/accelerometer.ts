import { PlatformError } from './database';
import type { Subscription } from './stream';

/** One reading of acceleration without gravity, in metres per second squared. */
export interface AccelerationSample {
  x: number;
  y: number;
  z: number;
}

/** The device's motion sensor. */
export interface UserAccelerometer {
  /**
   * Starts delivering readings. `periodMs` is a wish: the browser fixes the real rate.
   * Throws a PlatformError "unavailable" when there is no sensor to open without asking.
   */
  listen(
    periodMs: number,
    onSample: (sample: AccelerationSample) => void,
    onError: (error: unknown) => void,
  ): Subscription;
}

interface MotionEventType {
  requestPermission?: () => Promise<string>;
}

/** DeviceMotion readings; browsers that ask for permission first are treated as having none. */
export const browserAccelerometer: UserAccelerometer = {
  listen(_periodMs, onSample) {
    const motion = (globalThis as { DeviceMotionEvent?: MotionEventType }).DeviceMotionEvent;
    if (!motion || typeof motion.requestPermission === 'function') {
      throw new PlatformError('unavailable', 'No motion sensor', 'other');
    }
    const handler = (e: DeviceMotionEvent) => {
      const a = e.acceleration;
      if (a?.x == null || a.y == null || a.z == null) return;
      onSample({ x: a.x, y: a.y, z: a.z });
    };
    window.addEventListener('devicemotion', handler);
    return { cancel: () => window.removeEventListener('devicemotion', handler) };
  },
};

/** A sensor tests drive by hand. */
export class MemoryAccelerometer implements UserAccelerometer {
  available = true;
  /** The period asked for by the latest listener. */
  periodMs: number | null = null;
  private readonly listeners = new Set<{
    onSample: (s: AccelerationSample) => void;
    onError: (e: unknown) => void;
  }>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  listen(
    periodMs: number,
    onSample: (s: AccelerationSample) => void,
    onError: (e: unknown) => void,
  ): Subscription {
    if (!this.available) throw new PlatformError('unavailable', 'No motion sensor', 'other');
    this.periodMs = periodMs;
    const entry = { onSample, onError };
    this.listeners.add(entry);
    return { cancel: () => this.listeners.delete(entry) };
  }

  emit(sample: AccelerationSample): void {
    for (const l of [...this.listeners]) l.onSample(sample);
  }

  fail(error: unknown): void {
    for (const l of [...this.listeners]) l.onError(error);
  }
}
