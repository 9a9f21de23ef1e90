/** Persistent text entries; asynchronous because the phones' stores are. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The platform's protected store for secrets (keystore, keychain, or an encrypted web store). */
export type CredentialStore = KeyValueStore;

/** The entry that holds the session token: a secret, which the phones keep in their protected store. */
export const SESSION_ENTRY = 'userinfo';

export function memoryStore(initial: Record<string, string> = {}): KeyValueStore & { entries: Map<string, string> } {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    get: async (key) => entries.get(key) ?? null,
    set: async (key, value) => void entries.set(key, value),
    remove: async (key) => void entries.delete(key),
  };
}
