import { describe, expect, it } from 'vitest';
import { FileBuilder } from './file_builder';

describe('FileBuilder', () => {
  it.each([
    ['nothing written', []],
    ['one short piece', ['Transaction ID,Date']],
    // past the point where written text goes into the file, several times over, with
    // characters of two, three and four bytes in UTF-8
    ['many pieces', Array.from({ length: 3_000 }, (_, i) => `\r\n${i},चाय ☕ ₹${i}.50,é,😀`.repeat(40))],
  ])('holds, as UTF-8, every piece in the order written: %s', async (_, pieces) => {
    const file = new FileBuilder();
    for (const piece of pieces) file.write(piece);
    const blob = file.file();
    const expected = new TextEncoder().encode(pieces.join(''));
    expect(blob.size).toBe(expected.length);
    // a deep equality of megabytes takes tens of seconds on a busy machine: the first byte that differs
    const bytes = new Uint8Array(await blob.arrayBuffer());
    expect(bytes.findIndex((byte, i) => byte !== expected[i])).toBe(-1);
  });

  it('goes on after the file was taken, the text taken before staying as it was', async () => {
    const file = new FileBuilder();
    file.write('a,b');
    const first = file.file();
    file.write('\r\nc,d');
    expect(await first.text()).toBe('a,b');
    expect(await file.file().text()).toBe('a,b\r\nc,d');
  });
});
