import { platform } from '@/platform';
import { navigator } from '@/platform/navigation';
import type { PageInstance } from '@/platform/navigation/runtime';
import { gotNoReply, type ServiceReply } from '../serviceClient';
import { offlineOwner, ownerPrefix } from './owner';

/** The reads a list or detail page is built from, and what those pages need beside them (codes, places, profile). */
const KEPT = new Set([
  'getorderList',
  'orderDetail',
  'paperTimeLine',
  'getMypendingList',
  'getWarningList',
  'getRecordList',
  'warningDetail',
  'getDeviceType',
  'getDevice',
  'deviceDetail',
  'getExtra',
  'getdeviceOrder',
  'getDeviceWarning',
  'getPatrolRecord',
  'recordDetail',
  'getMsg',
  'repairRecord',
  'getUserInfo',
  'getLable',
  'getFloorList',
  'getAreaList',
  'getRoomList',
  'getSpaceTree',
  'oderDictStatus',
  'oderDictPro',
  'oderDictType',
  'oderDictDefault',
  'oderDictCheckStatus',
]);

export const keptRead = (operation: string) => KEPT.has(operation);

interface Copy {
  reply: ServiceReply<unknown>;
  savedAt: number;
}

/** An argument as text with its fields in one order, so the same question always finds the same copy. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value && typeof value === 'object') {
    const fields = Object.entries(value).filter(([, v]) => v !== undefined);
    return `{${fields.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  return JSON.stringify(value ?? null);
}

const copyKey = (owner: string, operation: string, arg: unknown) => `${ownerPrefix('copy', owner)}${operation}/${canonical(arg)}`;

function pageOnTop(): PageInstance | undefined {
  try {
    return navigator().top;
  } catch {
    return undefined; // no page runtime (a test of the client alone)
  }
}

/**
 * A read that keeps its last answer on the phone for the signed-in user: when the service cannot be reached, the
 * copy answers instead, and the page that asked says it shows offline data and from when.
 */
export async function readThrough<T>(operation: string, arg: unknown, load: () => Promise<ServiceReply<T>>): Promise<ServiceReply<T>> {
  const page = pageOnTop();
  const owner = await offlineOwner();
  try {
    const reply = await load();
    if (owner) platform.records.put(copyKey(owner, operation, arg), { reply: structuredClone(reply), savedAt: Date.now() } satisfies Copy).catch(() => {});
    if (page) page.state.offlineCopyAt = 0;
    return reply;
  } catch (error) {
    if (!owner || !gotNoReply(error)) throw error;
    const copy = await platform.records.get<Copy>(copyKey(owner, operation, arg)).catch(() => undefined);
    if (!copy) throw error;
    // Of several copies on one page the oldest tells how fresh the page is.
    if (page) page.state.offlineCopyAt = page.state.offlineCopyAt ? Math.min(page.state.offlineCopyAt, copy.savedAt) : copy.savedAt;
    return copy.reply as ServiceReply<T>;
  }
}

export function forgetCopies(owner: string): Promise<void> {
  return platform.records.removeAll(ownerPrefix('copy', owner));
}
