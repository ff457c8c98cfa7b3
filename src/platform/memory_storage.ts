export type TextStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** A Storage-shaped map, for tests and for places without localStorage. */
export function memoryStorage(): TextStorage {
  const data = new Map<string, string>();
  return {
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, value),
    removeItem: (key) => void data.delete(key),
  };
}
