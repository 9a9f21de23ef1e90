/*
 * Keeps the session's few values in the platform's storage and turns what it reads back into
 * plain, usable types. The remembered login goes to the credentials store, the rest to ordinary
 * storage. Setting or removing the token also calls the registered watchers, once the storage
 * change is done; other writes tell nobody.
 */
import { platform } from '@/platform';
import { SESSION_ENTRY } from '@/platform/storage';

export interface RememberedLogin {
  name: string;
  password: string;
}

const KEYS = { userinfo: SESSION_ENTRY, account: 'account', rolelist: 'rolelist', userid: 'userid', isargee: 'isargee' } as const;

/**
 * Missing, empty or malformed text all give undefined, so a damaged entry reads like an absent one
 * and callers use their defaults.
 */
function parse<T>(text: string | null): T | undefined {
  if (!text) return undefined;
  try {
    return JSON.parse(text) as T;
  } catch {
    return undefined;
  }
}

/**
 * Being a set, it holds a function registered twice only once, and one unsubscribe removes it.
 */
const sessionWatchers = new Set<() => void>();

/** Called after each sign-in and sign-out on this phone. */
export function onSessionChange(watcher: () => void): () => void {
  sessionWatchers.add(watcher);
  return () => sessionWatchers.delete(watcher);
}

/**
 * Waiting first means a watcher that reads the token sees the new state. If the change fails, the
 * watchers are not called.
 */
async function thenTell(change: Promise<void>) {
  await change;
  sessionWatchers.forEach((watcher) => watcher());
}

/** The few entries the phone keeps: the token, the remembered login, the role keys and the consent. */
export const SessionStore = {
  async token(): Promise<string> {
    const info = parse<{ token?: unknown }>(await platform.storage.get(KEYS.userinfo));
    return typeof info?.token === 'string' ? info.token : '';
  },
  setUserinfo: (token: string) => thenTell(platform.storage.set(KEYS.userinfo, JSON.stringify({ token }))),
  removeUserinfo: () => thenTell(platform.storage.remove(KEYS.userinfo)),

  /** The protected store first, then an entry left in the ordinary store by older versions. */
  async rememberedLogin(): Promise<RememberedLogin | undefined> {
    const text = (await platform.credentials.get(KEYS.account)) ?? (await platform.storage.get(KEYS.account));
    const login = parse<Partial<RememberedLogin>>(text);
    if (!login) return undefined;
    return { name: String(login.name ?? ''), password: String(login.password ?? '') };
  },
  removePlainAccount: () => platform.storage.remove(KEYS.account),
  remember: (login: RememberedLogin) => platform.credentials.set(KEYS.account, JSON.stringify(login)),
  forget: () => platform.credentials.remove(KEYS.account),

  async rolelist(): Promise<string[]> {
    const list = parse<unknown>(await platform.storage.get(KEYS.rolelist));
    // Anything but a list counts as no roles, and numeric keys become text.
    return Array.isArray(list) ? list.map(String) : [];
  },
  setRolelist: (keys: string[]) => platform.storage.set(KEYS.rolelist, JSON.stringify(keys)),
  userId: async () => (await platform.storage.get(KEYS.userid)) ?? '',
  setUserId: (id: string) => platform.storage.set(KEYS.userid, id),

  isargee: async () => (await platform.storage.get(KEYS.isargee)) === 'true',
  setIsargee: () => platform.storage.set(KEYS.isargee, 'true'),
};
