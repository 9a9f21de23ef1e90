import { COMMON_PASSWORDS } from './commonPasswords.js';

export const MIN_PASSWORD_LENGTH = 8;
// The phone's sign-in field takes no more than this.
export const MAX_PASSWORD_LENGTH = 16;

/** Why a new password is refused, in the user's words; nothing when it may be used. The service also refuses the current one. */
export function passwordProblem(password: string, userName: string): string | undefined {
  if ([...password].length < MIN_PASSWORD_LENGTH) return `密码至少需要 ${MIN_PASSWORD_LENGTH} 个字符`;
  if ([...password].length > MAX_PASSWORD_LENGTH) return `密码不能超过 ${MAX_PASSWORD_LENGTH} 个字符`;
  if (password.trim() !== password) return '密码首尾不能是空格';
  if (password.toLowerCase() === userName.toLowerCase()) return '密码不能与登录名相同';
  if (COMMON_PASSWORDS.has(password.toLowerCase())) return '密码过于常见，请换一个不易猜到的密码';
  return undefined;
}
