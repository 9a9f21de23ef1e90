/*
 * Turns the before and after values of an audit entry into lines a person can read.
 * `describeChanges` walks the fields of both sides, names each through `FIELD_NAMES` and has
 * `shown` word the values. Fields without a name there appear under their raw key, so a new field
 * is still listed.
 */
import type { AuditRow } from '@/core/types';

const FIELD_NAMES: Record<string, string> = {
  userName: '登录名',
  nickName: '姓名',
  phone: '手机号',
  roles: '角色',
  status: '状态',
  mustChangePassword: '须修改密码',
  name: '名称',
  code: '设备编码',
  picture: '图片',
  level: '楼层序号',
  floorId: '楼层',
  floorNo: '楼层',
  areaId: '区域',
  areaNo: '区域',
  roomId: '房间',
  roomType: '房间类型',
  typeId: '设备类型',
  labelId: '设备标记',
  model: '型号',
  manufacturer: '生产厂家',
  supplier: '供应商',
  purchaseDate: '采购日期',
  dateOfProduction: '出厂日期',
  unit: '单位',
  quantity: '物理量',
  nominal: '额定值',
  spread: '正常波动',
  alarmLow: '告警下限',
  alarmHigh: '告警上限',
  alarmLevel: '告警级别',
  deviceIds: '设备',
  deviceName: '名称',
  location: '位置',
  playAddressHLS: '播放地址',
  previewUrl: '预览图',
  sortOrder: '排序',
  created: '新增',
  updated: '更新',
};

/** State codes differ by record: an account is enabled or disabled, a device has its running states. */
const STATUS_WORDS: Record<string, string[]> = {
  user: ['启用', '停用'],
  device: ['停用', '正常运行', '维护保养', '异常', '报废'],
};

/**
 * The checks run from special to general: coded fields first, then by the value's type. A code
 * outside its word list falls back to the raw value, so device status 2 reads 维护保养 but 9 reads
 * "9".
 */
function shown(targetType: string, field: string, value: unknown): string {
  if (field === 'status') return STATUS_WORDS[targetType]?.[Number(value)] ?? String(value);
  // The empty first entry lines the words up with levels that start at 1: level 2 gives 中.
  if (field === 'alarmLevel') return ['', '低', '中', '高'][Number(value)] ?? String(value);
  if (typeof value === 'boolean') return value ? '是' : '否';
  if (Array.isArray(value)) return value.length ? value.join('、') : '无';
  if (value && typeof value === 'object') {
    // Nested objects are worded by the same rules, each key followed by its value.
    return Object.entries(value).map(([k, v]) => `${FIELD_NAMES[k] ?? k} ${shown(targetType, k, v)}`).join('，');
  }
  return value === undefined || value === null || value === '' ? '空' : String(value);
}

/** The fields an entry changed, in words: "姓名：王五 → 王六"; a creation lists what was set. */
export function describeChanges({ targetType, before, after }: Pick<AuditRow, 'targetType' | 'before' | 'after'>): string[] {
  // The set joins both sides without repeats, the fields of `before` first, so a field present on
  // one side only is kept.
  const fields = [...new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})])];
  return fields.flatMap((field) => {
    const name = FIELD_NAMES[field] ?? field;
    const now = shown(targetType, field, after?.[field]);
    if (!before) return [`${name}：${now}`];
    const was = shown(targetType, field, before[field]);
    // Compared as JSON text because arrays are separate objects: two `['维修人员']` lists would differ
    // under `===`.
    if (JSON.stringify(before[field]) === JSON.stringify(after?.[field])) return [];
    return [`${name}：${was} → ${now}`];
  });
}
