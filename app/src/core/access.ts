import { SessionStore } from './session';

/** The role keys the service checks an action against. */
export const RoleKey = { verify: 'verify', engineering: 'engineering', maintenance: 'Maintenance' } as const;

/**
 * Who is signed in, as home last read it from the profile. Pages show a control only to those the service will
 * let act; the service still checks every request.
 */
export interface Access {
  userId: string;
  keys: string[];
}

export const noAccess = (): Access => ({ userId: '', keys: [] });

export async function currentAccess(): Promise<Access> {
  const [userId, keys] = await Promise.all([SessionStore.userId(), SessionStore.rolelist()]);
  return { userId, keys };
}

export const holdsAny = (access: Access, ...keys: string[]) => keys.some((key) => access.keys.includes(key));
