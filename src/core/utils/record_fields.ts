/**
 * Typed reads of one field of a stored document. A missing key and a stored null
 * are alike; a value of the wrong kind fails the read with a TypeError naming the key.
 */

export type JsonMap = Readonly<Record<string, unknown>>;

function wrongKind(key: string, kind: string, value: unknown): TypeError {
  const found = typeof value === 'number' ? String(value) : typeof value;
  return new TypeError(`Field "${key}" must be ${kind}, not ${found}.`);
}

export function readOptionalText(json: JsonMap, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw wrongKind(key, 'text', value);
  return value;
}

export function readText(json: JsonMap, key: string, fallback: string): string {
  return readOptionalText(json, key) ?? fallback;
}

/** Any finite number, truncated toward zero: NaN and the infinities are as unreadable as text. */
export function readTruncatedInt(json: JsonMap, key: string, fallback: number): number {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw wrongKind(key, 'a finite number', value);
  return Math.trunc(value);
}

/** A whole number only: a fraction fails the read like any other wrong kind. */
export function readWholeInt(json: JsonMap, key: string, fallback: number): number {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw wrongKind(key, 'a whole number', value);
  return value;
}

export function readBool(json: JsonMap, key: string, fallback: boolean): boolean {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw wrongKind(key, 'a boolean', value);
  return value;
}

/** The data fields of a record class: its properties without methods and without the derived getters named. */
export type RecordFields<T, Derived extends keyof T = never> = Omit<
  { [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K] },
  Derived
>;
