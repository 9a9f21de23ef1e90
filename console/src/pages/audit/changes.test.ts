/*
 * Checks the exact lines `describeChanges` gives for an audit entry. Each row holds a title, an
 * entry and the expected lines, and one shared body runs them. Entries with `before` show old and
 * new values and drop unchanged fields; those without it list the values alone. Order counts in
 * the comparison, so lines must follow the order of the entry's fields.
 */
import { describe, expect, it } from 'vitest';
import { describeChanges } from './changes';

describe('audit entries in words', () => {
  // Status 1 appears for both a user (停用) and a device (正常运行), which pins the lookup by
  // `targetType`.
  it.each([
    [
      'an account edited: only what changed',
      { targetType: 'user', before: { nickName: '王五', roles: ['维修人员'], status: 0 }, after: { nickName: '王六', roles: [], status: 0 } },
      ['姓名：王五 → 王六', '角色：维修人员 → 无'],
    ],
    ['an account disabled', { targetType: 'user', before: { status: 0 }, after: { status: 1 } }, ['状态：启用 → 停用']],
    ['a device under maintenance', { targetType: 'device', before: { status: 1 }, after: { status: 2 } }, ['状态：正常运行 → 维护保养']],
    [
      'a device given a code and a picture',
      { targetType: 'device', before: { code: null, picture: null, status: 1 }, after: { code: 'AHU-01', picture: '/files/iot/a.png', status: 1 } },
      ['设备编码：空 → AHU-01', '图片：空 → /files/iot/a.png'],
    ],
    [
      'a limit lowered, the other emptied',
      { targetType: 'param', before: { alarmHigh: 242, alarmLow: 198, alarmLevel: 2 }, after: { alarmHigh: 225, alarmLow: null, alarmLevel: 3 } },
      ['告警上限：242 → 225', '告警下限：198 → 空', '告警级别：中 → 高'],
    ],
    ['a gateway registered', { targetType: 'gateway', after: { name: '配电房网关', deviceIds: [3, 4] } }, ['名称：配电房网关', '设备：3、4']],
    ['an import', { targetType: 'import', after: { created: 2, updated: 1 } }, ['新增：2', '更新：1']],
  ])('%s', (_case, entry, lines) => {
    expect(describeChanges(entry)).toEqual(lines);
  });
});
