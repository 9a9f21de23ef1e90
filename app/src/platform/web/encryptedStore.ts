import type { CredentialStore } from '../storage';

const DB_NAME = 'zht-credentials';
const KEYS = 'keys';
const SECRETS = 'secrets';
const KEY_ID = 'aes';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDb(factory: IDBFactory): Promise<IDBDatabase> {
  const req = factory.open(DB_NAME, 1);
  req.onupgradeneeded = () => {
    req.result.createObjectStore(KEYS);
    req.result.createObjectStore(SECRETS);
  };
  return request(req);
}

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/**
 * Secrets sealed with AES-GCM under a key that WebCrypto will never export: the key object lives in
 * IndexedDB, so script on another origin or a copy of the storage folder cannot read it as text.
 */
export function encryptedStore(factory?: IDBFactory, cryptoSubtle?: SubtleCrypto): CredentialStore {
  let dbPromise: Promise<IDBDatabase> | undefined;
  // Resolved on first use: the store is created at start-up, where some hosts have no IndexedDB.
  const db = () => (dbPromise ??= openDb(factory ?? indexedDB));
  const subtle = () => cryptoSubtle ?? crypto.subtle;

  async function key(): Promise<CryptoKey> {
    const d = await db();
    const existing = await request(d.transaction(KEYS).objectStore(KEYS).get(KEY_ID));
    if (existing) return existing as CryptoKey;
    const created = await subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await request(d.transaction(KEYS, 'readwrite').objectStore(KEYS).put(created, KEY_ID));
    return created;
  }

  return {
    async get(name) {
      const d = await db();
      const sealed = (await request(d.transaction(SECRETS).objectStore(SECRETS).get(name))) as Sealed | undefined;
      if (!sealed) return null;
      try {
        const plain = await subtle().decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, await key(), sealed.data);
        return new TextDecoder().decode(plain);
      } catch {
        // A lost or replaced key makes old entries unreadable: treat them as absent.
        return null;
      }
    },
    async set(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await subtle().encrypt({ name: 'AES-GCM', iv }, await key(), new TextEncoder().encode(value));
      const d = await db();
      await request(d.transaction(SECRETS, 'readwrite').objectStore(SECRETS).put({ iv, data } satisfies Sealed, name));
    },
    async remove(name) {
      const d = await db();
      await request(d.transaction(SECRETS, 'readwrite').objectStore(SECRETS).delete(name));
    },
  };
}
