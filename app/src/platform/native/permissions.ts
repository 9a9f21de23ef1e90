/** What the user reads when the phone refuses a permission the step needs. */
export const PERMISSION_TEXT = {
  camera: '需要相机权限，请在系统设置中允许筑衡通使用相机',
  photos: '需要相册权限，请在系统设置中允许筑衡通访问相册',
} as const;

type State = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale' | 'limited';

/** Asks for a permission only when it has not been decided; throws the refusal's text when it is not granted. */
export async function ensurePermission(
  check: () => Promise<State>,
  request: () => Promise<State>,
  refusal: string,
): Promise<void> {
  let state = await check();
  if (state === 'prompt' || state === 'prompt-with-rationale') state = await request();
  if (state !== 'granted' && state !== 'limited') throw new Error(refusal);
}
