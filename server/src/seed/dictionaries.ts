import { dictData, pointsRules } from '../db/schema/index.js';
import type { SeedContext } from './context.js';

/** Fault types offered for repair orders, with the points each earns (the points rules page shows the same table). */
export const FAULT_TYPES: ReadonlyArray<readonly [string, number]> = [
  ['老化', 1],
  ['跑冒滴漏', 1],
  ['维修更换消防门把手、门锁', 1],
  ['维修洗手间门把手', 1],
  ['风口异响处理', 1],
  ['消防栓滴水处理', 2],
  ['空调制冷故障处理', 2],
  ['集水井检修水泵', 4],
  ['电气线路故障', 2],
  ['照明灯具损坏', 1],
  ['设备异响', 2],
  ['其他', 1],
];

/** Fault texts of the order types whose fault type is preset. */
export const MAINTENANCE_FAULT = '例行保养';
export const SPOT_CHECK_FAULT = '定期检查';

const DICTIONARIES: Record<string, ReadonlyArray<readonly [string, string]>> = {
  order_status: [
    ['待指派', '0'],
    ['待执行', '1'],
    ['执行中', '2'],
    ['待核实', '3'],
    ['已完成', '4'],
    ['审核失败', '5'],
    ['核实失败', '6'],
    ['撤单', '7'],
    ['第三方处理', '8'],
  ],
  schedule_priority: [
    ['低', '0'],
    ['中', '1'],
    ['高', '2'],
  ],
  schedule_type: [
    ['维修', '0'],
    ['保养', '1'],
    ['点检', '2'],
    ['巡检', '3'],
  ],
  error_type: FAULT_TYPES.map(([label], i) => [label, String(i + 1)] as const),
  order_check_status: [
    ['审批通过', '1'],
    ['审批驳回', '2'],
  ],
};

export async function seedDictionaries({ db }: SeedContext) {
  await db.insert(dictData).values(
    Object.entries(DICTIONARIES).flatMap(([dictType, entries]) =>
      entries.map(([dictLabel, dictValue], i) => ({ dictType, dictLabel, dictValue, dictSort: i + 1 })),
    ),
  );
  await db.insert(pointsRules).values(FAULT_TYPES.map(([faultType, points], i) => ({ faultType, points, sortOrder: i + 1 })));
}
