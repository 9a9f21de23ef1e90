import { reactive } from 'vue';

const TOKEN_KEY = 'zht-console:token';
const MUST_CHANGE_KEY = 'zht-console:must-change-password';

/** The console's sign-in, kept across reloads; the service holds the truth and says when it has ended. */
export const session = reactive({
  token: localStorage.getItem(TOKEN_KEY) ?? '',
  mustChangePassword: localStorage.getItem(MUST_CHANGE_KEY) === 'true',
});

export function signedIn(token: string, mustChangePassword: boolean) {
  session.token = token;
  localStorage.setItem(TOKEN_KEY, token);
  setMustChangePassword(mustChangePassword);
}

export function setMustChangePassword(value: boolean) {
  session.mustChangePassword = value;
  if (value) localStorage.setItem(MUST_CHANGE_KEY, 'true');
  else localStorage.removeItem(MUST_CHANGE_KEY);
}

export function signedOut() {
  session.token = '';
  localStorage.removeItem(TOKEN_KEY);
  setMustChangePassword(false);
}
