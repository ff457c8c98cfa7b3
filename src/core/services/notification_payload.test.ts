/*
 * Checks the text an announcement carries and how a tap turns such text back into an id and a URL,
 * including payloads that the writing side would not produce.
 */
import { describe, expect, it } from 'vitest';
import { announcementPayload, readTapPayload } from './notification_payload';

describe('announcement payloads', () => {
  it.each([
    [
      'n1',
      'https://tavrin.example/offer',
      '{"notificationId":"n1","actionUrl":"https://tavrin.example/offer"}',
    ],
    ['n1', null, '{"notificationId":"n1"}'],
    [null, 'https://tavrin.example/offer', '{"actionUrl":"https://tavrin.example/offer"}'],
    [null, null, ''],
    ['', '', ''],
  ])('id %s and URL %s', (id, url, expected) => {
    // Compares the exact text, so the id must be written before the URL; empty strings count as
    // missing, like null.
    expect(announcementPayload(id, url)).toBe(expected);
  });

  it('reads back what it wrote', () => {
    expect(readTapPayload(announcementPayload('n1', 'https://tavrin.example/x'))).toEqual({
      notificationId: 'n1',
      actionUrl: 'https://tavrin.example/x',
    });
  });
});

describe('taps', () => {
  // Only an empty or absent payload yields null. The text [1,2] parses as JSON but is an array, so
  // it becomes the URL as a whole, while the number 7 is turned into text.
  it.each([
    ['an empty payload', '', null],
    ['no payload', null, null],
    ['text that is not JSON', 'abc', { notificationId: null, actionUrl: 'abc' }],
    ['JSON that is not an object', '[1,2]', { notificationId: null, actionUrl: '[1,2]' }],
    ['a numeric id', '{"notificationId":7}', { notificationId: '7', actionUrl: null }],
    ['null values', '{"notificationId":null,"actionUrl":null}', { notificationId: null, actionUrl: null }],
    ['an object without the keys', '{"other":1}', { notificationId: null, actionUrl: null }],
  ])('%s', (_, payload, expected) => {
    expect(readTapPayload(payload)).toEqual(expected);
  });
});
