import type { SessionUser } from '../../context.js';
import { isHandler } from '../users/roles.js';

const MOBILE_IN_TEXT = /1[3-9]\d{9}/g;

/** A phone number as others see it: "138****1234". */
export function maskPhone(phone: string): string {
  return phone.length > 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '****';
}

/** The mobile numbers in a text, masked. */
export const maskPhonesIn = (text: string) => text.replace(MOBILE_IN_TEXT, maskPhone);

/** Reporters' numbers are for the reporter and the staff who handle repairs; everyone else sees them masked. */
export const seesPhoneOf = (me: SessionUser, reporterId: number | null | undefined) => isHandler(me) || reporterId === me.id;
