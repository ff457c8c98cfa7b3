/*
 * Checks that persona texts match whatever their case or surrounding spaces, that unmatched ones
 * such as the hyphenated "self-employed" read as other, and that the list keeps its order and
 * labels.
 */
import { describe, expect, it } from 'vitest';
import { ProfileType } from './profile_type';

describe('ProfileType.fromString', () => {
  it.each([
    [null, 'other'],
    ['', 'other'],
    ['  Student ', 'student'],
    ['SALARIED', 'salaried'],
    ['self_employed', 'self_employed'],
    ['SelfEmployed', 'self_employed'],
    ['freelancer', 'self_employed'],
    ['self-employed', 'other'],
    ['homemaker', 'other'],
  ])('reads %j as %s', (text, id) => {
    expect(ProfileType.fromString(text).id).toBe(id);
  });

  it('lists the four personas in their order with their labels', () => {
    expect(ProfileType.values.map((p) => p.label)).toEqual([
      'Student',
      'Salaried',
      'Self-employed / Freelancer',
      'Other',
    ]);
  });
});
