import { serverError } from '../../../db/failures.js';

/** The refusal of a code another device holds. */
export const codeTakenText = (code: string, holder: string) => `设备编码 '${code}' 已被 ${holder} 使用`;

/** Whether a write failed because another device took the code meanwhile (between our check and the write). */
export const isCodeConflict = (error: unknown) => serverError(error)?.constraint === 'devices_code_key';
