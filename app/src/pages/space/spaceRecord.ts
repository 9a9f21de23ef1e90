import { dashIfEmptyOrZero } from '@/core/dashes';

/** A floor, area or room record as the space lists answer it; every field is shown as it comes. */
export interface SpaceRecord {
  id?: number | string;
  name?: string;
  type?: string;
  usablearea?: number | string;
  owner?: string;
  management?: string;
  budgetUint?: number | string;
  budgetTotal?: number | string;
  effectTime?: string;
  expiryTime?: string;
  /** Areas and rooms: the floor they belong to. */
  floorNo?: number | string;
  /** Rooms: the area they belong to, and 1 when occupied. */
  areaNo?: number | string;
  occupied?: number | string;
}

export interface SpaceLine {
  label: string;
  value: string;
}

type Caption = readonly [label: string, field: keyof SpaceRecord];

// Two-character captions are spread with em spaces (U+2003), three-character ones with en spaces (U+2002).
const TERMS: readonly Caption[] = [
  ['使用类型:', 'type'],
  ['面\u2003\u2003积:', 'usablearea'],
  ['所\u2002有\u2002权:', 'owner'],
  ['经\u2002营\u2002权:', 'management'],
  ['预算单价:', 'budgetUint'],
  ['预算总价:', 'budgetTotal'],
  ['生效日期:', 'effectTime'],
  ['到期日期:', 'expiryTime'],
];

export const FLOOR_CAPTIONS: readonly Caption[] = [['楼层名称:', 'name'], ...TERMS];
export const AREA_CAPTIONS: readonly Caption[] = [['区域名称:', 'name'], ['所属楼层:', 'floorNo'], ...TERMS];
export const ROOM_CAPTIONS: readonly Caption[] = [
  ['房间名称:', 'name'],
  ['所属楼层:', 'floorNo'],
  ['所属区域:', 'areaNo'],
  ['占用状态:', 'occupied'],
  ...TERMS,
];

/** One line per caption; absent, empty and 0 all read "--". */
export function spaceLines(record: SpaceRecord, captions: readonly Caption[]): SpaceLine[] {
  return captions.map(([label, field]) => ({ label, value: dashIfEmptyOrZero(record[field]) }));
}

/** The record of that id; the query's text and the record's number compare by value. */
export function findById(records: readonly SpaceRecord[] | undefined, id: string): SpaceRecord | undefined {
  return records?.find((r) => r.id !== undefined && String(r.id) === id);
}
