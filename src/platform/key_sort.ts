/**
 * Keys to sort elsewhere, sent a block at a time as one text with the length of each key
 * (one string crosses to a worker far faster than thousands); the last asks for the answer.
 */
export type KeySortRequest =
  | { readonly id: number; readonly text: string; readonly lengths: Int32Array }
  | { readonly id: number; readonly ascending: boolean };

/** The positions of the keys sent, in sorted order; null when they could not be sorted. */
export interface KeySortAnswer {
  readonly id: number;
  readonly order: Int32Array | null;
}

/** The keys of a block sent as one text with the length of each, added to `into`. */
export function unpackKeys(text: string, lengths: Int32Array, into: string[]): void {
  let at = 0;
  for (const length of lengths) {
    into.push(text.slice(at, at + length));
    at += length;
  }
  if (at !== text.length) throw new RangeError('The keys do not fill their text.');
}

/** The positions of `keys` in their order as strings (by UTF-16 code units), ascending or not. */
export function sortedPositions(keys: readonly string[], ascending: boolean): Int32Array {
  const positions = Array.from({ length: keys.length }, (_, i) => i);
  const sign = ascending ? 1 : -1;
  positions.sort((a, b) => {
    const x = keys[a]!;
    const y = keys[b]!;
    return x === y ? 0 : x < y ? -sign : sign;
  });
  return Int32Array.from(positions);
}
