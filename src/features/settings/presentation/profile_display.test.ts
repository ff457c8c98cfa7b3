/*
 * Checks the profile display helpers with tables of inputs and expected results: the initials for
 * the card and the dialog side by side, which stored photo strings may be loaded, and when an
 * entered e-mail counts as changed. The helpers are pure functions, so the rows need no setup and
 * do not depend on each other.
 */
import { describe, expect, it } from 'vitest';
import { cardInitials, dialogInitials, isEmailModified, profilePhotoSource } from './profile_display';

describe('initials', () => {
  // The two columns part where the name yields no word. A null or empty name sends the card to the
  // e-mail's first letter, while a name of blanks is truthy and ends at "ZQ" without a look at the
  // e-mail.
  it.each([
    ['ann lee', 'asha@x.in', 'AL', 'AL'],
    ['   ann    lee  ', 'asha@x.in', 'AL', 'AL'],
    ['ann', 'asha@x.in', 'AN', 'AN'],
    ['q', 'asha@x.in', 'Q', 'Q'],
    ['meera devi iyer', 'asha@x.in', 'MD', 'MD'],
    ['    ', 'asha@x.in', 'ZQ', 'T'],
    [null, 'xavier@x.in', 'X', 'T'],
    ['', 'xavier@x.in', 'X', 'T'],
    [null, '', 'ZQ', 'T'],
    ['ökten çelik', 'o@x.in', 'ÖÇ', 'ÖÇ'],
  ])('name %j with e-mail %j: card %s, dialog %s', (name, email, card, dialog) => {
    expect(cardInitials(name, email)).toBe(card);
    expect(dialogInitials(name)).toBe(dialog);
  });
});

describe('profilePhotoSource', () => {
  const jpeg = 'data:image/jpeg;base64,/9j/4AAQSkZJRg==';
  // `not base64!` passes the prefix pattern and fails at decoding; the SVG type is turned down by
  // the pattern, before any decoding.
  it.each([
    [null, null],
    ['', null],
    [jpeg, jpeg],
    ['data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['data:image/jpeg;base64,not base64!', null],
    ['data:image/svg+xml;base64,PHN2Zz4=', null],
    ['https://photos.example/a.jpg', 'https://photos.example/a.jpg'],
    ['http://photos.example/a.jpg', null],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['photos.example/a.jpg', null],
  ])('%j loads %j', (stored, src) => {
    expect(profilePhotoSource(stored)).toBe(src);
  });
});

describe('isEmailModified', () => {
  it.each([
    ['asha@example.in', 'asha@example.in', false],
    ['  ASHA@Example.IN ', 'asha@example.in', false],
    ['asha@example.in', ' Asha@example.in', false],
    ['asha.new@example.in', 'asha@example.in', true],
    ['', 'asha@example.in', true],
  ])('%j against %j: %s', (entered, original, modified) => {
    expect(isEmailModified(entered, original)).toBe(modified);
  });
});
