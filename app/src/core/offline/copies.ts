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
  arg: unknown;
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

/** The question without its paging. */
function unpaged(arg: unknown): string {
  if (!arg || typeof arg !== 'object') return canonical(arg);
  const { pageNum: _pageNum, pageSize: _pageSize, ...rest } = arg as Record<string, unknown>;
  return canonical(rest);
}

const pageOf = (arg: unknown, field: 'pageNum' | 'pageSize') => Number((arg as Record<string, unknown> | null)?.[field] ?? 1);

/**
 * The copy of this very question, or else of the same list from its first page, the longest kept: a list asked
 * again for all the rows it shows (a refresh) has its copy under another page size.
 */
async function findCopy(owner: string, operation: string, arg: unknown): Promise<Copy | undefined> {
  const exact = await platform.records.get<Copy>(copyKey(owner, operation, arg));
  if (exact || !arg || typeof arg !== 'object' || !('pageSize' in arg)) return exact;
  const question = unpaged(arg);
  const sameList = (await platform.records.list<Copy>(`${ownerPrefix('copy', owner)}${operation}/`))
    .map(({ value }) => value)
    .filter((copy) => unpaged(copy.arg) === question && pageOf(copy.arg, 'pageNum') === 1);
  return sameList.sort((a, b) => pageOf(b.arg, 'pageSize') - pageOf(a.arg, 'pageSize'))[0];
}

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
    if (owner) platform.records.put(copyKey(owner, operation, arg), { reply: structuredClone(reply), savedAt: Date.now(), arg: structuredClone(arg) } satisfies Copy).catch(() => {});
    if (page) page.state.offlineCopyAt = 0;
    return reply;
  } catch (error) {
    if (!owner || !gotNoReply(error)) throw error;
    const copy = await findCopy(owner, operation, arg).catch(() => undefined);
    if (!copy) throw error;
    // Of several copies on one page the oldest tells how fresh the page is.
    if (page) page.state.offlineCopyAt = page.state.offlineCopyAt ? Math.min(page.state.offlineCopyAt, copy.savedAt) : copy.savedAt;
    return copy.reply as ServiceReply<T>;
  }
}

export function forgetCopies(owner: string): Promise<void> {
  return platform.records.removeAll(ownerPrefix('copy', owner));
}
