import { navigation, navigator } from '@/platform/navigation';
import { SessionStore } from './session';
import { settings } from './settings';
import { LOGIN_PAGE } from './signIn';

/** The back end's reply body. */
export interface ServiceReply<T = unknown> {
  code?: number | string | null;
  msg?: string;
  data?: T;
  total?: number;
  rows?: T;
  token?: string;
  [field: string]: unknown;
}

/** What a failed request yields: the client's own `{ msg }`, the reply body, or an empty error on no reply. */
export type ServiceError = { msg?: string; [field: string]: unknown };

export type RequestData = Record<string, unknown>;
type Verb = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** Where a session that must change its one-time password is sent, whatever it asked for. */
export const PASSWORD_PAGE = 'pages/me/password/password?first=1';
const NO_CONNECTION = '网络连接失败，请检查网络后重试';
const UNAVAILABLE = '服务暂时不可用，请稍后再试';
const HAN = /\p{Script=Han}/u;

/** The empty errors of requests that got no reply, as against an empty body the service did send. */
const unanswered = new WeakSet<object>();
/** The errors of requests the service refused for want of a live session. */
const sessionEnded = new WeakSet<object>();

/** A request that never heard from the service: no connection, no reply in time, or a reply cut off. */
export const gotNoReply = (error: unknown) => Boolean(error && typeof error === 'object' && unanswered.has(error));
/** A request refused because the session is gone: the user must sign in again before it can go through. */
export const neededSignIn = (error: unknown) => Boolean(error && typeof error === 'object' && sessionEnded.has(error));

/** A fresh key for one action: 128 random bits (also where the page is not a secure context). */
export function newIdempotencyKey(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

export interface SendOptions {
  /** The key made when the user acted, so every resend of that action counts as the same one. */
  idempotencyKey?: string;
}

function isAbsentCode(code: unknown) {
  return code === undefined || code === null || code === '';
}

function queryString(data: RequestData): string {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(data)) {
    if (value === undefined) continue;
    params.append(name, value === null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value));
  }
  return params.toString();
}

function address(path: string, verb: Verb, data?: RequestData): string {
  const url = settings.apiBaseUrl + path;
  if (verb !== 'GET' || !data) return url;
  const qs = queryString(data);
  if (!qs) return url;
  return url.endsWith('?') ? url + qs : `${url}${url.includes('?') ? '&' : '?'}${qs}`;
}

async function readBody(response: Response): Promise<unknown> {
  const text = await response.text();
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** Settles one exchange by the first rule that applies; the rules differ for reads and writes. */
function settle<T>(verb: Verb, status: number, body: unknown): ServiceReply<T> {
  const reply = (body && typeof body === 'object' ? body : {}) as ServiceReply<T>;
  if (status === 200) {
    const code = reply.code;
    const success = verb === 'GET' ? code === 200 || code === 0 || code === '0' || isAbsentCode(code) : code === 200;
    if (success) return (verb === 'GET' && (body === null || typeof body !== 'object') ? body : reply) as ServiceReply<T>;
    if (code === 401) {
      navigation.replace(LOGIN_PAGE);
      const error: ServiceError = { msg: verb === 'GET' || verb === 'PUT' ? '请登陆' : '请登录' };
      sessionEnded.add(error);
      throw error;
    }
    if (reply.mustChangePassword === true && navigator().top?.path !== PASSWORD_PAGE.split('?')[0]) navigation.replace(PASSWORD_PAGE);
    throw body ?? {};
  }
  if (status === 404) throw { msg: '服务不存在' } satisfies ServiceError;
  throw body ?? {};
}

async function send<T>(verb: Verb, path: string, data?: RequestData, options: SendOptions = {}): Promise<ServiceReply<T>> {
  const token = await SessionStore.token();
  const headers: Record<string, string> = { 'content-type': 'application/json', Authorization: token, 'X-App-Version': settings.appVersion };
  // Creates and transitions may be sent again (a lost reply, the outbox): the service acts once per key.
  if (verb === 'POST' || verb === 'PUT') headers['Idempotency-Key'] = options.idempotencyKey ?? newIdempotencyKey();
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), settings.networkTimeoutMs);
  let response: Response;
  let body: unknown;
  try {
    response = await fetch(address(path, verb, data), {
      method: verb,
      headers,
      body: verb !== 'GET' && data !== undefined ? JSON.stringify(data) : undefined,
      signal: controller.signal,
    });
    body = await readBody(response);
  } catch {
    // No connection, no reply in time, or a reply cut off: an empty error, remembered as one for its text.
    const error: ServiceError = {};
    unanswered.add(error);
    throw error;
  } finally {
    clearTimeout(timer);
  }
  return settle<T>(verb, response.status, body);
}

export const ServiceClient = {
  getRequest: <T = unknown>(path: string, data?: RequestData, options?: SendOptions) => send<T>('GET', path, data, options),
  postRequest: <T = unknown>(path: string, data?: RequestData, options?: SendOptions) => send<T>('POST', path, data, options),
  putRequest: <T = unknown>(path: string, data?: RequestData, options?: SendOptions) => send<T>('PUT', path, data, options),
  deleteRequest: <T = unknown>(path: string, data?: RequestData, options?: SendOptions) => send<T>('DELETE', path, data, options),
};

/** The message a failure carries itself: the service's `msg` or the client's own; '' when it has none. */
export function carriedText(error: unknown): string {
  if (!error || typeof error !== 'object' || !('msg' in error)) return '';
  const msg = (error as ServiceError).msg;
  return typeof msg === 'string' ? msg : msg === undefined || msg === null ? '' : String(msg);
}

/**
 * The text a page shows for a failure: its own message when that is one a user can read, else ours. An HTML
 * error page, a proxy's English status line or an empty 5xx body mean the service is not answering properly.
 */
export function errorText(error: unknown): string {
  const text = carriedText(error);
  if (HAN.test(text)) return text;
  return gotNoReply(error) ? NO_CONNECTION : UNAVAILABLE;
}
