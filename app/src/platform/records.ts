/**
 * Structured values under text keys, kept on the phone across starts: photos go in as Blobs. Listed by a key's
 * beginning, in key order.
 */
export interface RecordStore {
  get<T>(key: string): Promise<T | undefined>;
  put(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  list<T>(prefix: string): Promise<Array<{ key: string; value: T }>>;
  removeAll(prefix: string): Promise<void>;
}

export function memoryRecords(): RecordStore & { entries: Map<string, unknown> } {
  const entries = new Map<string, unknown>();
  const under = (prefix: string) => [...entries.keys()].filter((key) => key.startsWith(prefix)).sort();
  return {
    entries,
    get: async <T,>(key: string) => entries.get(key) as T | undefined,
    put: async (key, value) => void entries.set(key, value),
    remove: async (key) => void entries.delete(key),
    list: async <T,>(prefix: string) => under(prefix).map((key) => ({ key, value: entries.get(key) as T })),
    removeAll: async (prefix) => under(prefix).forEach((key) => entries.delete(key)),
  };
}
