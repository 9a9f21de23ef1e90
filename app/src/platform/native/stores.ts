import type { CredentialStore, KeyValueStore } from '../storage';

/** The part of Capacitor Preferences the app uses. */
export interface PreferencesPort {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

/** Plain entries (session token, role keys, consent) in the platform's preferences. */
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
