/*
 * Pins how a user record is read from a map, written back and copied, and how the income brackets
 * are looked up and ordered. The reading tests fall into groups by how forgiving a field is: some
 * throw on a wrong kind, numbers are truncated and lists coerced, and unreadable dates fall back.
 * Those tests run on a platform whose clock stands still at one instant, so a defaulted creation
 * date can be compared exactly. The copy and bracket tests pass their own values and need no
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform, setPlatform } from '../../../platform/bundle';
import { FakeClock } from '../../../platform/clock';
import { Timestamp } from '../../../platform/database';
import { IncomeBracket } from '../../../core/constants/income_bracket';
import { UserEntity } from './user_entity';

const NOW = new Date('2026-03-07T10:15:30.000Z');

describe('UserEntity.fromJson', () => {
  // The platform is shared state, so the fake clock is installed before each test and replaced
  // afterwards to keep it from leaking into others.
  beforeEach(() => setPlatform(createMemoryPlatform({ clock: new FakeClock(NOW) })));
  afterEach(() => setPlatform(createMemoryPlatform()));

  it('reads an empty map with every default and the given id', () => {
    // The map carries a different id on purpose: the result must show the argument "u1".
    const user = UserEntity.fromJson({ id: 'someone-else' }, 'u1');
    expect(user.toJson()).toEqual({
      id: 'u1',
      email: '',
      displayName: null,
      photoUrl: null,
      phoneNumber: null,
      isEmailVerified: false,
      createdAt: NOW.toISOString(),
      schemaVersion: 1,
      isGoogleUser: false,
      isAppleUser: false,
      paymentMigrationVersion: 0,
      profileType: null,
      onboardingVersion: null,
      onboardingCompletedAt: null,
      privacyMode: false,
      preferredPaymentMethods: [],
      favoriteCategories: [],
      reminderHour: null,
      reminderMinute: null,
      incomeBracket: null,
      monthlyIncomePaise: null,
      currency: 'INR',
      hasAcceptedBeta: false,
      betaAcceptedAt: null,
    });
    // `toEqual` ignores keys whose value is undefined, so the count catches an extra key that the
    // comparison above would let through.
    expect(Object.keys(user.toJson())).toHaveLength(24);
  });

  // These fields are not coerced: the text "true" is no boolean and 1 is no true. A fractional
  // schema version is refused, whereas the next table shows the onboarding version being
  // truncated.
  it.each([
    ['"isEmailVerified" holding a text', { isEmailVerified: 'true' }],
    ['"schemaVersion" holding 1.5', { schemaVersion: 1.5 }],
    ['"email" holding a number', { email: 42 }],
    ['"privacyMode" holding 1', { privacyMode: 1 }],
    ['"onboardingVersion" holding a text', { onboardingVersion: '1' }],
  ])('refuses %s', (_, json) => {
    expect(() => UserEntity.fromJson(json, 'u1')).toThrow(TypeError);
  });

  // Truncation drops the fraction, so -150.7 gives -150 where rounding down would give -151. A
  // lone text is not wrapped into a list; it yields an empty one.
  it.each([
    ['onboardingVersion 1.9 truncates', { onboardingVersion: 1.9 }, { onboardingVersion: 1 }],
    ['negative numbers truncate toward zero', { monthlyIncomePaise: -150.7 }, { monthlyIncomePaise: -150 }],
    [
      'reminder time truncates',
      { reminderHour: 8.99, reminderMinute: 30.5 },
      { reminderHour: 8, reminderMinute: 30 },
    ],
    ['a text list', { favoriteCategories: 'cat_food' }, { favoriteCategories: [] }],
    ['a mixed list', { favoriteCategories: [1, 'x'] }, { favoriteCategories: ['1', 'x'] }],
    ['a map in place of a list', { preferredPaymentMethods: { a: 'upi' } }, { preferredPaymentMethods: [] }],
    ['a stored null keeps the default', { currency: null, email: null }, { currency: 'INR', email: '' }],
  ])('%s', (_, json, expected) => {
    expect(UserEntity.fromJson(json, 'u1')).toMatchObject(expected);
  });

  const march = new Date('2025-03-01T04:30:00.000Z');
  // The row without a zone expects a date built from local parts, with month 2 meaning March, so
  // it holds in whatever time zone the tests run.
  it.each([
    ['an ISO text', march.toISOString(), march],
    ['a text without zone (local time)', '2025-03-01T10:00:00', new Date(2025, 2, 1, 10)],
    ['a database timestamp', Timestamp.fromDate(march), march],
    ['a date', march, march],
    ['a text that is no date', 'yesterday', null],
    ['an object without a conversion', { seconds: 5 }, null],
    [
      'a timestamp whose conversion fails',
      {
        toDate: () => {
          throw new Error('x');
        },
      },
      null,
    ],
    ['absent', undefined, null],
  ])('reads a date given as %s', (_, value, expected) => {
    // One value feeds two fields to show both fallbacks: when unreadable, the creation date
    // becomes the current time and the completion date becomes null.
    const user = UserEntity.fromJson({ createdAt: value, onboardingCompletedAt: value }, 'u1');
    expect(user.createdAt).toEqual(expected ?? NOW);
    expect(user.onboardingCompletedAt).toEqual(expected);
  });

  // Presence counts, not truth: version 0 and an unreadable date both prove acceptance, while a
  // stored null does not.
  it.each([
    ['hasAcceptedBeta true', { hasAcceptedBeta: true }, true],
    ['hasAcceptedBeta false alone', { hasAcceptedBeta: false }, false],
    ['betaTermsVersion 0', { betaTermsVersion: 0 }, true],
    ['betaTermsVersion null', { betaTermsVersion: null }, false],
    ['an unreadable betaAcceptedAt', { betaAcceptedAt: 'not a date' }, true],
    ['a betaAcceptedAt timestamp', { betaAcceptedAt: Timestamp.fromDate(march) }, true],
  ])('hasAcceptedBeta from %s', (_, json, expected) => {
    expect(UserEntity.fromJson(json, 'u1').hasAcceptedBeta).toBe(expected);
  });

  it('keeps an unreadable betaAcceptedAt as none', () => {
    // Counterpart of the row above: the acceptance survives, only its date is lost.
    expect(UserEntity.fromJson({ betaAcceptedAt: 'not a date' }, 'u1').betaAcceptedAt).toBeNull();
  });

  it('reads back what toJson wrote', () => {
    const user = new UserEntity({
      id: 'u1',
      email: 'asha@example.in',
      displayName: 'Asha',
      createdAt: march,
      onboardingVersion: 1,
      onboardingCompletedAt: march,
      favoriteCategories: ['cat_food'],
      incomeBracket: '15-30k',
      hasAcceptedBeta: true,
      betaAcceptedAt: march,
    });
    // Dates leave as texts and must come back as equal dates, and the defaults filled in at
    // construction must survive the trip too.
    expect(UserEntity.fromJson(user.toJson(), 'u1')).toEqual(user);
  });
});

describe('UserEntity.copyWith', () => {
  it('replaces the given fields and keeps the rest', () => {
    const user = new UserEntity({
      id: 'u1',
      createdAt: NOW,
      displayName: 'Asha',
      phoneNumber: '+919800000000',
    });
    const changed = user.copyWith({ email: 'new@example.in', isEmailVerified: true });
    expect(changed).toEqual(
      new UserEntity({
        id: 'u1',
        createdAt: NOW,
        displayName: 'Asha',
        phoneNumber: '+919800000000',
        email: 'new@example.in',
        isEmailVerified: true,
      }),
    );
    // The original must be untouched, as a copy is a new object.
    expect(user.email).toBe('');
  });
});

describe('IncomeBracket', () => {
  // Ids match exactly, so the capital K in "60K+" finds nothing. `toBe` demands the very same
  // bracket object, not an equal one.
  it.each([
    ['0-15k', IncomeBracket.tier0to15k],
    ['60k+', IncomeBracket.tier60kPlus],
    ['60K+', null],
    ['', null],
    [null, null],
  ])('fromId(%j)', (id, expected) => {
    expect(IncomeBracket.fromId(id)).toBe(expected);
  });

  it('lists the brackets in order, each starting where the last ended', () => {
    expect(IncomeBracket.values.map(String)).toEqual([
      'IncomeBracket.tier0to15k',
      'IncomeBracket.tier15to30k',
      'IncomeBracket.tier30to60k',
      'IncomeBracket.tier60kPlus',
    ]);
    // Starts at 1 because each bracket is compared with the one before it; equal bounds mean no
    // gap and no overlap between neighbours.
    for (let i = 1; i < IncomeBracket.values.length; i++) {
      expect(IncomeBracket.values[i]!.minPaise).toBe(IncomeBracket.values[i - 1]!.maxPaise);
    }
  });
});
