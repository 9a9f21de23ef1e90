import { session, signedOut } from './session';
import { ServiceError, type ServiceReply } from './serviceClient';

const apiBaseUrl = import.meta.env.VITE_API_BASE_URL ?? '/api';
const NO_CONNECTION = '网络连接失败，请检查网络后重试';
const UNAVAILABLE = '服务暂时不可用，请稍后再试';

function address(path: string, query: Record<string, string | number | undefined>) {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(query)) if (value !== undefined && value !== '') params.append(name, String(value));
  const qs = params.toString();
  return `${apiBaseUrl}${path}${qs ? `?${qs}` : ''}`;
}

async function exchange(url: string, init: RequestInit): Promise<Response> {
  try {
    return await fetch(url, { ...init, headers: { ...init.headers, Authorization: session.token } });
  } catch {
    throw new ServiceError(NO_CONNECTION);
  }
}

/** A file the service answers (a workbook, a label sheet); a refusal comes as its words. */
export async function fetchFile(path: string, query: Record<string, string | number | undefined> = {}): Promise<Blob> {
  const response = await exchange(address(path, query), { method: 'GET' });
  const type = response.headers.get('content-type') ?? '';
  if (response.status === 200 && !type.includes('json')) return response.blob();
  const reply = (await response.json().catch(() => undefined)) as ServiceReply | undefined;
  if (reply?.code === 401) signedOut();
  throw new ServiceError(reply?.msg ?? UNAVAILABLE, reply?.code);
}

/** Hands a file to the browser to keep, under its name. */
export function saveFile(blob: Blob, name: string) {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.click();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** Sends a file as the request body; answers the service's reply whatever its code, so a screen can list problems. */
export async function uploadFile<T>(path: string, file: Blob, type: string): Promise<ServiceReply<T>> {
  const response = await exchange(address(path, {}), { method: 'POST', headers: { 'content-type': type }, body: file });
  const reply = (await response.json().catch(() => undefined)) as ServiceReply<T> | undefined;
  if (!reply) throw new ServiceError(UNAVAILABLE);
  if (reply.code === 401) signedOut();
  return reply;
}
