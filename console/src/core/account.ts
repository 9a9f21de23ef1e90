/*
 * Ties the user's profile to the session. Signing in stores the token and then reads the profile;
 * signing out drops both, even when the logout request fails, in which case the error still
 * reaches the caller.
 */
import { computed, ref } from 'vue';
import { api } from './catalogue';
import { session, signedIn, signedOut } from './session';
import type { Profile } from './types';

/** Who is signed in; the screens for administrators are offered to holders of `admin` only. */
export const profile = ref<Profile>();
export const isAdmin = computed(() => profile.value?.roles.some((r) => r.roleKey === 'admin') ?? false);

export async function loadProfile() {
  profile.value = (await api.profile<Profile>()).data;
}

export async function signIn(username: string, password: string) {
  const reply = await api.login({ username, password });
  signedIn(String(reply.token ?? ''), reply.mustChangePassword === true);
  // Must come after `signedIn`, because `send` takes the Authorization header from the session.
  await loadProfile();
}

export async function signOut() {
  try {
    if (session.token) await api.logout();
  } finally {
    profile.value = undefined;
    signedOut();
  }
}
