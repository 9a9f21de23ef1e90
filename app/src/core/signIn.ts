import { navigation } from '@/platform/navigation';
import { SessionStore } from './session';

export const LOGIN_PAGE = 'pages/login/login';

/**
 * A phone that holds no session goes to the sign-in page at once: every request it made would only meet its 401.
 * Answers whether it went.
 */
export async function signInWhenSignedOut(): Promise<boolean> {
  if (await SessionStore.token()) return false;
  navigation.replace(LOGIN_PAGE);
  return true;
}
