import { describe, expect, it } from 'vitest';
import { decodeBase64, encodeBase64 } from './base64';

// What the decoder must agree with: the strict form, then the platform's own decoder.
const STRICT = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
function reference(text: string): number[] | null {
  if (!STRICT.test(text)) return null;
  return [...atob(text)].map((c) => c.charCodeAt(0));
}

describe('decodeBase64', () => {
  it('reads back every length of bytes it was given, as the platform decoder does', () => {
    for (let length = 0; length <= 64; length++) {
      const bytes = crypto.getRandomValues(new Uint8Array(length));
      const text = encodeBase64(bytes);
      expect([...decodeBase64(text)!]).toEqual([...bytes]);
      expect([...decodeBase64(text)!]).toEqual(reference(text));
    }
  });

  it.each([
    '',
    'QQ==',
    'QUI=',
    'QUJD',
    'QR==',
    'QUJ=',
    'Q===',
    '=QQ=',
    'QQ=A',
    'QQ',
    'QUJDR',
    ' QUJD',
    'QUJD ',
    'QU JD',
    'QUJD\n',
    'QU-D',
    'QU_D',
    'QUJDé===',
    'QU€D',
    'QUJD====',
  ])('reads %j as the strict form and the platform decoder do', (text) => {
    const got = decodeBase64(text);
    expect(got === null ? null : [...got]).toEqual(reference(text));
  });
});
