/*
 * Carries out a JSON request to the service and sorts the outcome. `send` adds the session's
 * token, waits a limited time and resolves only for a success; any other outcome becomes a
 * `ServiceError` whose text can be shown as it is. On the way it keeps the session in step with
 * the reply, ending it on code 401 and raising the password flag when asked.
 */
import { setMustChangePassword, session, signedOut } from './session';

/** The service's reply body: `{ code, msg, data }`, lists add `total`. */
export interface ServiceReply<T = unknown> {
  code?: number;
  msg?: string;
  data?: T;
  total?: number;
  token?: string;
  mustChangePassword?: boolean;
}

export type RequestData = Record<string, unknown>;
export type Verb = 'GET' | 'POST' | 'PUT' | 'DELETE';

const NO_CONNECTION = '网络连接失败，请检查网络后重试';
const UNAVAILABLE = '服务暂时不可用，请稍后再试';
const HAN = /\p{Script=Han}/u;
const TIMEOUT_MS = 30_000;

/** A failure: the service's words when it gave any. */
export class ServiceError extends Error {
  constructor(
    readonly msg: string,
    readonly code?: number,
  ) {
    super(msg);
  }
}

const apiBaseUrl = import.meta.env.VITE_API_BASE_URL ?? '/api';

function address(path: string, verb: Verb, data?: RequestData): string {
  if (verb !== 'GET' || !data) return apiBaseUrl + path;
  const params = new URLSearchParams();
  // Undefined and null filters are left out, while an empty string is still sent, as `keyword=`.
  for (const [name, value] of Object.entries(data)) if (value !== undefined && value !== null) params.append(name, String(value));
  const qs = params.toString();
  return qs ? `${apiBaseUrl}${path}?${qs}` : apiBaseUrl + path;
}

async function readJson(response: Response): Promise<ServiceReply | undefined> {
  try {
    const body: unknown = await response.json();
    return body && typeof body === 'object' ? (body as ServiceReply) : undefined;
  } catch {
    return undefined;
  }
}

/** One exchange with the service; resolves with the reply of a success (code 200), rejects with a ServiceError. */
export async function send<T>(verb: Verb, path: string, data?: RequestData): Promise<ServiceReply<T>> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), TIMEOUT_MS);
  let response: Response;
  let reply: ServiceReply | undefined;
  try {
    response = await fetch(address(path, verb, data), {
      method: verb,
      headers: { 'content-type': 'application/json', Authorization: session.token },
      body: verb !== 'GET' && data !== undefined ? JSON.stringify(data) : undefined,
      signal: controller.signal,
    });
    // Read before the timer is cleared, so the time limit covers the body too. `readJson` swallows
    // its own failures, so a body cut off here ends as UNAVAILABLE, not NO_CONNECTION.
    reply = await readJson(response);
  } catch {
    throw new ServiceError(NO_CONNECTION);
  } finally {
    clearTimeout(timer);
  }
  // Both codes must be 200: a refusal may arrive with HTTP 200 and its own `code` in the body.
  if (response.status === 200 && reply?.code === 200) return reply as ServiceReply<T>;
  if (reply?.code === 401) signedOut();
  if (reply?.mustChangePassword) setMustChangePassword(true);
  // Only a message holding at least one Chinese character is shown; other text is replaced by the
  // general one.
  const msg = typeof reply?.msg === 'string' && HAN.test(reply.msg) ? reply.msg : UNAVAILABLE;
  throw new ServiceError(msg, reply?.code);
}

/** The words a screen shows for a failure. */
export function errorText(error: unknown): string {
  return error instanceof ServiceError ? error.msg : UNAVAILABLE;
}
