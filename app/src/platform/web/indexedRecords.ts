import type { RecordStore } from '../records';

const DB_NAME = 'zht-offline';
const STORE = 'records';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** The keys from `prefix` up to the last one that begins with it. */
const beginningWith = (prefix: string) => IDBKeyRange.bound(prefix, `${prefix}\uffff`);

/** The record store in IndexedDB, which the browsers and both phone web views keep across starts. */
export function indexedRecords(factory?: IDBFactory): RecordStore {
  let dbPromise: Promise<IDBDatabase> | undefined;
  // Opened on first use: the store is created at start-up, where some hosts have no IndexedDB.
  const db = () =>
    (dbPromise ??= (() => {
      const req = (factory ?? indexedDB).open(DB_NAME, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      return request(req);
    })());
  const store = async (mode: IDBTransactionMode) => (await db()).transaction(STORE, mode).objectStore(STORE);

  return {
    get: async <T,>(key: string) => (await request((await store('readonly')).get(key))) as T | undefined,
    put: async (key, value) => void (await request((await store('readwrite')).put(value, key))),
    remove: async (key) => void (await request((await store('readwrite')).delete(key))),
    async list<T>(prefix: string) {
      const s = await store('readonly');
      const [keys, values] = await Promise.all([request(s.getAllKeys(beginningWith(prefix))), request(s.getAll(beginningWith(prefix)))]);
      return keys.map((key, i) => ({ key: String(key), value: values[i] as T }));
    },
    removeAll: async (prefix) => void (await request((await store('readwrite')).delete(beginningWith(prefix)))),
  };
}
