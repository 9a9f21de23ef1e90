import type { CodeOption } from './chip';

/** A device's running status as cards and the detail show it: its text and badge style. */
export interface DeviceStatusBadge {
  text: string;
  style: string;
}

const BADGES: Record<number, DeviceStatusBadge> = {
  0: { text: '停用', style: 'offLine' },
  1: { text: '正常运行', style: 'online' },
  2: { text: '维护保养', style: 'maintain' },
  3: { text: '异常', style: 'error' },
};
const SCRAPPED: DeviceStatusBadge = { text: '报废', style: 'dead' };

/** Any code outside 0 to 3 is a scrapped device. */
export function deviceStatusBadge(status: unknown): DeviceStatusBadge {
  return BADGES[Number(status)] ?? SCRAPPED;
}

/** The status filter menu: the five codes in order; code 1 reads "正常使用" here while cards read "正常运行". */
export const deviceStatusOptions: CodeOption[] = [
  { text: '停用', value: 0 },
  { text: '正常使用', value: 1 },
  { text: '维护保养', value: 2 },
  { text: '异常', value: 3 },
  { text: '报废', value: 4 },
];
