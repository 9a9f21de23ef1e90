/** One column of an import/export sheet: its header, and how a cell of it is read. */
export interface Column<K extends string = string> {
  /**
   * Kept as a literal type, so that `Values` can turn the columns into named fields.
   */
  key: K;
  header: string;
  width: number;
  kind: 'text' | 'number' | 'date';
  /**
   * Left out means optional, as in the inline date columns.
   */
  required?: boolean;
  /** Longest text, or the number range. */
  max?: number;
  min?: number;
  /** Whole numbers only. */
  integer?: boolean;
}

/**
 * `max` is a length here, not a value. The narrowed `kind` in the return type lets `Values` tell
 * text columns from numbers.
 */
const text = <K extends string>(key: K, header: string, max: number, required = false, width = 16): Column<K> & { kind: 'text' } => ({
  key,
  header,
  width,
  kind: 'text',
  max,
  required,
});
/**
 * Options override the defaults before them, while `kind` comes last and stays fixed. The `spread`
 * column gives only `min: 0`, so its range is 0 to 1e9 and its width 12.
 */
const number = <K extends string>(key: K, header: string, options: Partial<Omit<Column<K>, 'kind'>> = {}): Column<K> & { kind: 'number' } => ({
  key,
  header,
  width: 12,
  min: -1e9,
  max: 1e9,
  ...options,
  kind: 'number',
});

export const ROOM_COLUMNS = [
  text('floor', '楼层', 60, true),
  text('area', '区域', 60, true),
  text('room', '房间', 60, true, 20),
  text('roomType', '房间类型', 30),
  number('usablearea', '使用面积(㎡)', { min: 0, max: 1e7 }),
] as const;

/**
 * `as const` keeps `kind: 'date'` a literal in the inline columns; without it the type would widen
 * to string.
 */
export const DEVICE_COLUMNS = [
  text('floor', '楼层', 60, true),
  text('room', '房间', 60, true, 20),
  text('name', '设备名称', 100, true, 24),
  text('code', '设备编码', 50),
  text('type', '设备类型', 50, true),
  text('label', '设备标记', 50, true),
  text('status', '状态', 10),
  text('model', '型号', 100),
  text('manufacturer', '厂家', 100),
  text('supplier', '供应商', 100),
  { key: 'purchaseDate', header: '购买日期', width: 12, kind: 'date' },
  { key: 'dateOfProduction', header: '投用日期', width: 12, kind: 'date' },
  text('picture', '图片', 1000, false, 40),
] as const;

/**
 * Rows carry names and no ids: floor, room and device name together point to the device.
 * `alarmLevel` admits just 1, 2 and 3.
 */
export const PARAM_COLUMNS = [
  text('floor', '楼层', 60, true),
  text('room', '房间', 60, true, 20),
  text('device', '设备名称', 100, true, 24),
  text('name', '参数名称', 50, true),
  text('unit', '单位', 20),
  text('quantity', '物理量', 30),
  { ...number('nominal', '标准值'), required: true },
  number('spread', '正常波动', { min: 0 }),
  number('alarmLow', '告警下限'),
  number('alarmHigh', '告警上限'),
  number('alarmLevel', '告警级别', { min: 1, max: 3, integer: true }),
] as const;

/**
 * The type of one row: `nominal` becomes `number | undefined`, `purchaseDate` becomes `string |
 * undefined`. Required columns may be undefined too, so the type alone does not prove that a cell
 * was filled.
 */
export type Values<C extends readonly Column[]> = { [P in C[number] as P['key']]: P['kind'] extends 'number' ? number | undefined : string | undefined };

/** The device states by their words, as the sheets write them. */
export const DEVICE_STATUS_WORDS = ['停用', '正常运行', '维护保养', '异常', '报废'] as const;
