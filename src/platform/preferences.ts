/**
 * The device preference store: small typed values under text keys, read and written
 * asynchronously. In the browser it lives in localStorage.
 */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  /** `getString` at once, for what the first frame must know without waiting. */
  getStringNow(key: string): string | null;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  /** `getBool` at once, for what the first frame must know without waiting. */
  getBoolNow(key: string): boolean | null;
  setBool(key: string, value: boolean): Promise<void>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  getDouble(key: string): Promise<number | null>;
  setDouble(key: string, value: number): Promise<void>;
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: string[]): Promise<void>;
  remove(key: string): Promise<void>;
  containsKey(key: string): Promise<boolean>;
  keys(): Promise<string[]>;
}

/**
 * The tag is stored beside the value because JSON has a single number type: `setInt('n', 3)`
 * writes `{"t":"int","v":3}`, which stays distinct from a double 3.
 */
type Stored =
  | { t: 'string'; v: string }
  | { t: 'bool'; v: boolean }
  | { t: 'int'; v: number }
  | { t: 'double'; v: number }
  | { t: 'list'; v: string[] };

/** Shared typed layer over a plain text key-value backing store. */
abstract class TypedPreferences implements Preferences {
  protected abstract readRaw(key: string): string | null;
  protected abstract writeRaw(key: string, value: string | null): void;
  protected abstract allKeys(): string[];

  /** Hook for tests: throw to simulate an unreadable or full store. */
  protected beforeAccess(_op: 'read' | 'write', _key: string): void {}

  /**
   * Gives null both for a missing key and for text that is not JSON, so a damaged entry reads as
   * unset. An error from `beforeAccess` or `readRaw` is outside the `try` and reaches the caller.
   */
  private get(key: string): Stored | null {
    this.beforeAccess('read', key);
    const raw = this.readRaw(key);
    if (raw === null) return null;
    try {
      return JSON.parse(raw) as Stored;
    } catch {
      return null;
    }
  }

  private put(key: string, value: Stored): void {
    // Runs before anything is written, so a hook that throws leaves the old value in place.
    this.beforeAccess('write', key);
    this.writeRaw(key, JSON.stringify(value));
  }

  /**
   * Being async, this turns a throwing store into a rejected promise; `getStringNow` throws
   * straight at its caller.
   */
  async getString(key: string) {
    return this.getStringNow(key);
  }
  getStringNow(key: string) {
    const s = this.get(key);
    // A value stored under another type counts as absent and is not converted.
    return s?.t === 'string' ? s.v : null;
  }
  async setString(key: string, value: string) {
    this.put(key, { t: 'string', v: value });
  }
  async getBool(key: string) {
    return this.getBoolNow(key);
  }
  getBoolNow(key: string) {
    const s = this.get(key);
    return s?.t === 'bool' ? s.v : null;
  }
  async setBool(key: string, value: boolean) {
    this.put(key, { t: 'bool', v: value });
  }
  async getInt(key: string) {
    const s = this.get(key);
    return s?.t === 'int' ? s.v : null;
  }
  async setInt(key: string, value: number) {
    // Drops the fraction towards zero: 2.9 is stored as 2 and -2.9 as -2.
    this.put(key, { t: 'int', v: Math.trunc(value) });
  }
  async getDouble(key: string) {
    const s = this.get(key);
    // Whole numbers written by `setInt` are accepted here too. The reverse does not hold: after
    // `setDouble(key, 3)`, `getInt` gives null.
    return s?.t === 'double' || s?.t === 'int' ? s.v : null;
  }
  async setDouble(key: string, value: number) {
    this.put(key, { t: 'double', v: value });
  }
  async getStringList(key: string) {
    const s = this.get(key);
    return s?.t === 'list' ? [...s.v] : null;
  }
  async setStringList(key: string, value: string[]) {
    this.put(key, { t: 'list', v: [...value] });
  }
  async remove(key: string) {
    // Removing counts as a write for the hook, so a store made to fail on writes refuses this as
    // well.
    this.beforeAccess('write', key);
    this.writeRaw(key, null);
  }
  async containsKey(key: string) {
    // Any stored type counts, but the entry must parse: damaged text is reported as not contained.
    return this.get(key) !== null;
  }
  async keys() {
    return this.allKeys();
  }
}

/**
 * Keeps these entries apart from whatever else shares the same storage. Changing it would leave
 * every saved preference unfound.
 */
const PREFIX = 'tavrin.pref.';

export class LocalStoragePreferences extends TypedPreferences {
  /**
   * The default is evaluated only when no storage is passed, so a caller with its own `Storage`
   * never touches `window`.
   */
  constructor(private readonly storage: Storage = window.localStorage) {
    super();
  }
  protected readRaw(key: string) {
    return this.storage.getItem(PREFIX + key);
  }
  protected writeRaw(key: string, value: string | null) {
    if (value === null) this.storage.removeItem(PREFIX + key);
    else this.storage.setItem(PREFIX + key, value);
  }
  protected allKeys() {
    const out: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      // Entries without the prefix are skipped, and the rest lose it: `tavrin.pref.theme` is
      // listed as `theme`.
      if (k?.startsWith(PREFIX)) out.push(k.slice(PREFIX.length));
    }
    return out;
  }
}

/** In-memory preferences for tests; `failOn` makes chosen operations throw. */
export class MemoryPreferences extends TypedPreferences {
  private readonly data = new Map<string, string>();
  /**
   * Without `keys` the chosen operations fail for every key; `{ write: true, keys: ['a'] }` fails
   * only writes to `a`.
   */
  failOn: { read?: boolean; write?: boolean; keys?: string[] } = {};

  protected beforeAccess(op: 'read' | 'write', key: string): void {
    const hit = !this.failOn.keys || this.failOn.keys.includes(key);
    if (hit && ((op === 'read' && this.failOn.read) || (op === 'write' && this.failOn.write))) {
      throw new Error(`preferences ${op} failed for ${key}`);
    }
  }
  protected readRaw(key: string) {
    return this.data.get(key) ?? null;
  }
  protected writeRaw(key: string, value: string | null) {
    if (value === null) this.data.delete(key);
    else this.data.set(key, value);
  }
  protected allKeys() {
    return [...this.data.keys()];
  }
}
