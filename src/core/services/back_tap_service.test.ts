/*
 * Exercises double-tap detection at two levels: the detector alone, fed samples with explicit
 * times, and the service, driven through an in-memory accelerometer, haptics and a fake clock.
 * Detector cases pair a list of samples with the offsets at which a double tap must be reported.
 * The service cases share one set-up and check when the sensor is listened to and what a detected
 * tap sets off.
 */
import { describe, expect, it } from 'vitest';
import { MemoryAccelerometer } from '../../platform/accelerometer';
import { createMemoryPlatform } from '../../platform/bundle';
import { FakeClock } from '../../platform/clock';
import { MemoryHaptics } from '../../platform/haptics';
import { BackTapService, DoubleTapDetector } from './back_tap_service';

/**
 * Lies along z alone, well past the strength the cases below probe: a z of -6.5 still counts as a
 * tap, while -6.4 does not.
 */
const knock = { x: 0, y: 0, z: 9 };
const still = { x: 0.2, y: 0.1, z: 0.3 };
// The first sample comes well after the epoch, so the first double tap is never in cool-down.
const T0 = 1_700_000_000_000;

describe('DoubleTapDetector', () => {
  // Times are offsets in milliseconds from T0. With knocks at 0, 100 and 150, the one at 100 comes
  // too soon to pair but does not replace the first, so 150 is measured from 0 and triggers. With
  // 0, 600 and 800, the gap of 600 is over 480, so 600 becomes the new first tap and 800 completes
  // the pair.
  it.each([
    [
      'two knocks 200 ms apart trigger once',
      [
        [0, knock],
        [200, knock],
      ],
      [200],
    ],
    [
      'a third knock 300 ms later is in cool-down',
      [
        [0, knock],
        [200, knock],
        [500, knock],
        [700, knock],
      ],
      [200],
    ],
    [
      'after the cool-down a new pair triggers',
      [
        [0, knock],
        [200, knock],
        [1400, knock],
        [1600, knock],
      ],
      [200, 1600],
    ],
    [
      'knocks 100 ms apart do not trigger',
      [
        [0, knock],
        [100, knock],
      ],
      [],
    ],
    [
      'a knock under 130 ms keeps the first tap held',
      [
        [0, knock],
        [100, knock],
        [150, knock],
      ],
      [150],
    ],
    [
      'knocks 600 ms apart do not; the second becomes the first',
      [
        [0, knock],
        [600, knock],
        [800, knock],
      ],
      [800],
    ],
    [
      'the gap bounds 130 and 480 count',
      [
        [0, knock],
        [130, knock],
        [2000, knock],
        [2480, knock],
      ],
      [130, 2480],
    ],
    [
      'a quiet sample within 480 ms keeps it',
      [
        [0, knock],
        [300, still],
        [400, knock],
      ],
      [400],
    ],
    [
      'a hard sideways knock is no tap',
      [
        [0, knock],
        [200, { x: 8, y: 0, z: 9 }],
      ],
      [],
    ],
    [
      'a weak knock is no tap',
      [
        [0, knock],
        [200, { x: 0, y: 0, z: -6.4 }],
      ],
      [],
    ],
    [
      'a knock straight down counts as well',
      [
        [0, { x: 1, y: 30, z: -6.5 }],
        [200, knock],
      ],
      [200],
    ],
  ] as const)('%s', (_, samples, triggers) => {
    // A new detector for each case keeps a held tap or a running cool-down from reaching the next
    // one.
    const detector = new DoubleTapDetector();
    // The filter itself drives the detector, passing samples in order and keeping the offsets
    // where handle reported a double tap.
    const fired = samples.filter(([t, s]) => detector.handle(s, T0 + t)).map(([t]) => t);
    expect(fired).toEqual(triggers);
  });
});

function setUp(available = true) {
  const accelerometer = new MemoryAccelerometer();
  accelerometer.available = available;
  const haptics = new MemoryHaptics();
  const clock = new FakeClock(T0);
  const service = new BackTapService(createMemoryPlatform({ accelerometer, haptics, clock }));
  let triggered = 0;
  service.onTrigger = () => triggered++;
  const knockAt = (ms: number) => {
    // The clock moves before the sample goes out, since the sample carries no time of its own.
    clock.set(T0 + ms);
    accelerometer.emit(knock);
  };
  return { accelerometer, haptics, service, knockAt, triggered: () => triggered };
}

describe('BackTapService', () => {
  it('listens at 200 ms once enabled, buzzes and calls onTrigger on a double tap', () => {
    const { accelerometer, haptics, service, knockAt, triggered } = setUp();
    service.startListening();
    expect(accelerometer.listenerCount).toBe(0);
    service.setEnabled(true);
    // Enabling already starts listening, so this second start must not add another listener: the
    // count stays at 1.
    service.startListening();
    expect(accelerometer.listenerCount).toBe(1);
    expect(accelerometer.periodMs).toBe(200);
    knockAt(0);
    knockAt(200);
    expect(triggered()).toBe(1);
    expect(haptics.impacts).toEqual(['medium']);
  });

  it('stopping forgets a first tap and keeps the switch; disabling stops', () => {
    const { accelerometer, service, knockAt, triggered } = setUp();
    service.setEnabled(true);
    knockAt(0);
    service.stopListening();
    expect(service.isListening).toBe(false);
    service.startListening();
    // Only 200 ms after the first knock, this would complete a pair had the tap outlived the stop.
    knockAt(200);
    expect(triggered()).toBe(0);
    service.setEnabled(false);
    expect(accelerometer.listenerCount).toBe(0);
  });

  it('stays silent without a sensor and ignores sensor errors', () => {
    const missing = setUp(false);
    missing.service.setEnabled(true);
    expect(missing.service.isListening).toBe(false);

    const { accelerometer, service } = setUp();
    service.setEnabled(true);
    accelerometer.fail(new Error('sensor hiccup'));
    expect(service.isListening).toBe(true);
  });
});
