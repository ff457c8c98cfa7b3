import {
  ArrayRemoveValue,
  ArrayUnionValue,
  DeleteFieldValue,
  FieldValue,
  IncrementValue,
  PlatformError,
  ServerTimestampValue,
  Timestamp,
  type DocumentData,
} from './database';

/**
 * The value rules of the document engine: how outside data becomes stored fields,
 * how stored values order and compare, and how one write changes a document.
 * Stored fields are never mutated after they are stored; every write builds new ones.
 */

export type Write =
  | { kind: 'set'; path: string; data: DocumentData; merge: boolean }
  | { kind: 'update'; path: string; data: DocumentData }
  | { kind: 'delete'; path: string };

export function invalidArgument(message: string): PlatformError {
  return new PlatformError('invalid-argument', message);
}

export function isPlainMap(value: unknown): value is DocumentData {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/** A document path's collection and id. */
export function splitDocPath(path: string): { parent: string; id: string } {
  const cut = path.lastIndexOf('/');
  return { parent: path.slice(0, cut), id: path.slice(cut + 1) };
}

export function parseFieldPath(path: string): string[] {
  const segments = path.split('.');
  if (segments.some((s) => s.length === 0)) throw invalidArgument(`Invalid field path "${path}".`);
  return segments;
}

export function getAtPath(data: DocumentData | undefined, segments: readonly string[]): unknown {
  // the common case, a top-level field, without the walk
  if (segments.length === 1 && data !== undefined) {
    return Object.hasOwn(data, segments[0]!) ? data[segments[0]!] : undefined;
  }
  let current: unknown = data;
  for (const s of segments) {
    if (!isPlainMap(current) || !Object.hasOwn(current, s)) return undefined;
    current = current[s];
  }
  return current;
}

function setAtPath(data: DocumentData, segments: readonly string[], value: unknown): void {
  let current = data;
  for (const s of segments.slice(0, -1)) {
    const next = current[s];
    if (isPlainMap(next)) current = next;
    else current = current[s] = {};
  }
  current[segments[segments.length - 1]!] = value;
}

function deleteAtPath(data: DocumentData, segments: readonly string[]): void {
  const parent = getAtPath(data, segments.slice(0, -1));
  if (isPlainMap(parent)) delete parent[segments[segments.length - 1]!];
}

export function cloneValue<T>(value: T): T {
  // Every read of a document copies it: a map is copied whole by a spread, which defines
  // each field (one named __proto__ stays a field), then only its maps and lists in turn.
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) return value.map(cloneValue) as T;
  if (!isPlainMap(value)) return value;
  const out: DocumentData = { ...value };
  for (const key in out) {
    const field = out[key];
    if (typeof field === 'object' && field !== null) out[key] = cloneValue(field);
  }
  return out as T;
}

type Transform = { segments: string[]; value: FieldValue };

/**
 * Turns outside data into stored form: Dates become Timestamps, undefined map fields are
 * left out, transforms are taken out into `transforms` with their field paths.
 */
function parseValue(value: unknown, segments: string[], transforms: Transform[], inArray = false): unknown {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return value;
  if (value instanceof Timestamp) return value;
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw invalidArgument(`Invalid date at "${segments.join('.')}".`);
    return Timestamp.fromDate(value);
  }
  if (value instanceof FieldValue) {
    if (inArray)
      throw invalidArgument(`Field transforms cannot sit inside an array ("${segments.join('.')}").`);
    transforms.push({ segments, value });
    return undefined;
  }
  if (Array.isArray(value)) {
    return value.map((item, i) => {
      if (item === undefined)
        throw invalidArgument(`Undefined array element at "${segments.join('.')}[${i}]".`);
      return parseValue(item, segments, transforms, true);
    });
  }
  if (isPlainMap(value)) {
    const out: DocumentData = {};
    for (const [k, v] of Object.entries(value)) {
      if (v === undefined) continue;
      const parsed = parseValue(v, [...segments, k], transforms, inArray);
      if (parsed !== undefined) out[k] = parsed;
    }
    return out;
  }
  throw invalidArgument(`Unsupported field value at "${segments.join('.')}".`);
}

/** A copy of outside data that the caller can no longer change: maps, lists, dates and list transforms. */
function copyOutside(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(copyOutside);
  if (value instanceof Date) return new Date(value.getTime());
  if (value instanceof ArrayUnionValue) return new ArrayUnionValue(value.items.map(copyOutside));
  if (value instanceof ArrayRemoveValue) return new ArrayRemoveValue(value.items.map(copyOutside));
  if (isPlainMap(value)) {
    const out: DocumentData = {};
    for (const [k, v] of Object.entries(value)) out[k] = copyOutside(v);
    return out;
  }
  return value;
}

/**
 * Checks a write's data up front, so a bad value fails where it was written, and takes
 * a copy of it: changing the object afterwards changes nothing stored.
 */
export function captureWrite(write: Write): Write {
  validateWrite(write);
  return write.kind === 'delete' ? write : { ...write, data: copyOutside(write.data) as DocumentData };
}

function validateWrite(write: Write): void {
  if (write.kind === 'delete') return;
  const transforms: Transform[] = [];
  if (write.kind === 'set') {
    parseValue(write.data, [], transforms);
    if (!write.merge && transforms.some((t) => t.value instanceof DeleteFieldValue)) {
      throw invalidArgument('FieldValue.delete() needs an update or a set with merge.');
    }
    return;
  }
  for (const [key, value] of Object.entries(write.data)) {
    parseValue(value, parseFieldPath(key), transforms);
  }
}

function applyTransforms(data: DocumentData, transforms: Transform[], now: Timestamp): void {
  for (const { segments, value } of transforms) {
    const base = getAtPath(data, segments);
    if (value instanceof DeleteFieldValue) deleteAtPath(data, segments);
    else if (value instanceof ServerTimestampValue) setAtPath(data, segments, now);
    else if (value instanceof IncrementValue) {
      setAtPath(data, segments, (typeof base === 'number' ? base : 0) + value.by);
    } else if (value instanceof ArrayUnionValue) {
      const list = Array.isArray(base) ? [...(base as unknown[])] : [];
      for (const item of parseValue(value.items, segments, [], true) as unknown[]) {
        if (!list.some((x) => compareValues(x, item) === 0)) list.push(item);
      }
      setAtPath(data, segments, list);
    } else if (value instanceof ArrayRemoveValue) {
      const remove = parseValue(value.items, segments, [], true) as unknown[];
      const list = Array.isArray(base) ? (base as unknown[]) : [];
      setAtPath(
        data,
        segments,
        list.filter((x) => !remove.some((r) => compareValues(x, r) === 0)),
      );
    }
  }
}

/** Merges `value` into `data`: non-empty maps merge key by key, anything else replaces. */
function mergeInto(
  data: DocumentData,
  value: DocumentData,
  segments: string[],
  transforms: Transform[],
): void {
  for (const [k, v] of Object.entries(value)) {
    if (v === undefined) continue;
    const path = [...segments, k];
    if (v instanceof FieldValue) transforms.push({ segments: path, value: v });
    else if (isPlainMap(v) && Object.keys(v).length > 0) mergeInto(data, v, path, transforms);
    else setAtPath(data, path, parseValue(v, path, transforms));
  }
}

/**
 * The fields of a document after one write, or null when the write deletes it.
 * `current` is undefined for a missing document; an update of one fails with "not-found".
 */
export function applyWrite(
  current: DocumentData | undefined,
  write: Write,
  now: Timestamp,
): DocumentData | null {
  if (write.kind === 'delete') return null;
  const transforms: Transform[] = [];
  if (write.kind === 'set' && !write.merge) {
    const data = parseValue(write.data, [], transforms) as DocumentData;
    applyTransforms(data, transforms, now);
    return data;
  }
  if (write.kind === 'update' && current === undefined) {
    throw new PlatformError('not-found', `No document to update: ${write.path}`);
  }
  const data = cloneValue(current ?? {});
  if (write.kind === 'set') {
    mergeInto(data, write.data, [], transforms);
  } else {
    for (const [key, value] of Object.entries(write.data)) {
      const segments = parseFieldPath(key);
      const parsed = parseValue(value, segments, transforms);
      if (parsed !== undefined) setAtPath(data, segments, parsed);
    }
  }
  applyTransforms(data, transforms, now);
  return data;
}

// Cross-type order of stored values, as the hosted database sorts them.
function typeRank(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (value instanceof Timestamp) return 3;
  if (typeof value === 'string') return 4;
  if (Array.isArray(value)) return 5;
  return 6;
}

export function sameTypeClass(a: unknown, b: unknown): boolean {
  return typeRank(a) === typeRank(b);
}

export function compareValues(a: unknown, b: unknown): number {
  // strings and numbers are most of what indexes sort
  if (typeof a === 'string' && typeof b === 'string') return a === b ? 0 : a < b ? -1 : 1;
  if (typeof a === 'number' && typeof b === 'number' && a === a && b === b) return a < b ? -1 : a > b ? 1 : 0;
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra - rb;
  switch (ra) {
    case 0:
      return 0;
    case 1:
      return Number(a) - Number(b);
    case 2: {
      const x = a as number;
      const y = b as number;
      if (Number.isNaN(x)) return Number.isNaN(y) ? 0 : -1;
      if (Number.isNaN(y)) return 1;
      return x < y ? -1 : x > y ? 1 : 0;
    }
    case 3: {
      const x = a as Timestamp;
      const y = b as Timestamp;
      return x.seconds - y.seconds || x.nanoseconds - y.nanoseconds;
    }
    case 4:
      return a === b ? 0 : (a as string) < (b as string) ? -1 : 1;
    case 5: {
      const x = a as unknown[];
      const y = b as unknown[];
      for (let i = 0; i < Math.min(x.length, y.length); i++) {
        const c = compareValues(x[i], y[i]);
        if (c !== 0) return c;
      }
      return x.length - y.length;
    }
    default: {
      const x = Object.keys(a as DocumentData).sort();
      const y = Object.keys(b as DocumentData).sort();
      for (let i = 0; i < Math.min(x.length, y.length); i++) {
        const c =
          compareValues(x[i], y[i]) || compareValues((a as DocumentData)[x[i]!], (b as DocumentData)[y[i]!]);
        if (c !== 0) return c;
      }
      return x.length - y.length;
    }
  }
}
