import type { CredentialStore, KeyValueStore } from '../storage';

/** The part of Capacitor Preferences the app uses. */
export interface PreferencesPort {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

/** Plain entries (role keys, consent) in the platform's preferences. */
export function preferencesStore(preferences: PreferencesPort): KeyValueStore {
  return {
    get: async (key) => (await preferences.get({ key })).value,
    set: (key, value) => preferences.set({ key, value }),
    remove: (key) => preferences.remove({ key }),
  };
}

/** The part of the secure storage plugin the app uses (Android keystore, iOS keychain). */
export interface SecureStoragePort {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** The remembered login, in the keystore/keychain; an entry the platform cannot read back counts as absent. */
export function keychainStore(secure: SecureStoragePort): CredentialStore {
  return {
    async get(key) {
      try {
        return await secure.getItem(key);
      } catch {
        return null;
      }
    },
    set: (key, value) => secure.setItem(key, value),
    remove: (key) => secure.removeItem(key),
  };
}

/**
 * The app's entries with its secrets apart: those go to the keystore/keychain, the rest to the plain store. A secret
 * that an older build left in the plain store moves over on first read, so a signed-in phone stays signed in.
 */
export function withSecretsKept(plain: KeyValueStore, secure: CredentialStore, secrets: readonly string[]): KeyValueStore {
  const isSecret = (key: string) => secrets.includes(key);
  return {
    async get(key) {
      if (!isSecret(key)) return plain.get(key);
      const kept = await secure.get(key);
      if (kept !== null) return kept;
      const left = await plain.get(key);
      if (left === null) return null;
      await secure.set(key, left);
      await plain.remove(key);
      return left;
    },
    async set(key, value) {
      if (!isSecret(key)) return plain.set(key, value);
      await secure.set(key, value);
      await plain.remove(key);
    },
    async remove(key) {
      if (!isSecret(key)) return plain.remove(key);
      await secure.remove(key);
      await plain.remove(key);
    },
  };
}
