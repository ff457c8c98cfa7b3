/*
 * Checks the names and initials derived for the sidebar's user card, including blank, missing and
 * single-letter input.
 */
import { describe, expect, it } from 'vitest';
import { sidebarDisplayName, sidebarInitials } from './sidebar_user';

describe('sidebar user card', () => {
  // A name wins over the e-mail: two words give one letter each, one word its first two; blank
  // names fall through.
  it.each([
    ['  Priya   Ramesh  Iyer ', 'x@y.in', 'PR'],
    ['anita', 'x@y.in', 'AN'],
    ['a', '', 'A'],
    [null, '  ravi@mail.in', 'RA'],
    ['   ', 'r', 'R'],
    [null, '', 'TK'],
    [undefined, undefined, 'TK'],
  ])('initials of %j and %j are %s', (name, email, initials) => {
    expect(sidebarInitials(name, email)).toBe(initials);
  });

  it.each([
    [{ displayName: '  Priya Iyer ', email: 'p@x.in' }, 'Priya Iyer'],
    [{ displayName: null, email: 'ravi.k@mail.in' }, 'ravi.k'],
    [{ displayName: '  ', email: 'no-at-sign' }, 'Tavrin User'],
    [{ displayName: null, email: '' }, 'Tavrin User'],
    [null, 'Tavrin User'],
  ])('display name of %j is %s', (user, name) => {
    expect(sidebarDisplayName(user)).toBe(name);
  });
});
