import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import ExcelJS from 'exceljs';
import { insertOrders, insertPoints, insertStaff } from './home.fixtures.js';
import { startServer, type TestServer } from './support/server.js';

let s: TestServer;
let mine: string;
let theirs: string;
const id: Record<string, number> = {};

const day = (d: number) => new Date(`2026-12-${String(d).padStart(2, '0')}T09:00:00+08:00`);
const applied = { applyRewardReason: '夜间抢修', applyTime: day(20), rewardIntegralApply: 2 };

beforeAll(async () => {
  s = await startServer();
  const staff = await insertStaff(s.db, ['weixiu01', 'weixiu02']);
  const [done1, done2, started, others] = await insertOrders(s.db, [
    { state: 4, executorId: staff.weixiu01, faultType: '跑冒滴漏', at: day(1) },
    { state: 4, executorId: staff.weixiu01, faultType: '集水井检修水泵', at: day(2) },
    { state: 1, executorId: staff.weixiu01, faultType: '老化', at: day(3) },
    { state: 4, executorId: staff.weixiu02, faultType: '老化', at: day(4) },
  ]);
  const me = staff.weixiu01!;
  [id.plain, id.pending, id.late, id.theirs] = await insertPoints(s.db, [
    { orderId: done1!, executorId: me, getIntegral: 1, createTime: day(10) },
    { orderId: done2!, executorId: me, getIntegral: 4, applyRewardStatus: '1', ...applied, createTime: day(12) },
    {
      orderId: started!,
      executorId: me,
      getIntegral: 1,
      deductIntegral: 1,
      isOvertime: '1',
      overtimeCheck: '1',
      overTime: '超时2小时',
      applyRewardStatus: '1',
      ...applied,
      createTime: day(11),
    },
    { orderId: others!, executorId: staff.weixiu02!, getIntegral: 1, applyRewardStatus: '1', ...applied, createTime: day(13) },
  ]);
  [mine, theirs] = await Promise.all([s.login('weixiu01'), s.login('weixiu02')]);
});
afterAll(() => s.close());

const list = (token: string, query?: Record<string, unknown>) => s.call('GET', '/api/order/integral/list', { token, query });
const ids = (rows: Array<{ id: number }>) => rows.map((r) => Object.keys(id).find((k) => id[k] === r.id));

describe('points list', () => {
  it('gives the caller\'s own records, newest first, with the order fields', async () => {
    const reply = await list(mine);
    expect(reply.code).toBe(200);
    expect(ids(reply.data)).toEqual(['pending', 'late', 'plain']);
    expect(reply.total).toBe(3);
    expect(reply.data[0]).toMatchObject({
      getIntegral: 4,
      applyRewardStatus: '1',
      applyRewardReason: '夜间抢修',
      applyTime: '2026-12-20 09:00:00',
      isOvertime: '0',
      overtimeCheck: '0',
      overTime: '',
      orderStatus: '4',
      createTime: '2026-12-12 09:00:00',
      order: {
        faultType: '集水井检修水泵',
        executionStartTime: '2026-12-02 11:00:00',
        executionEndTime: '2026-12-02 13:00:00',
      },
    });
    expect(reply.data[0].order.orderNo).toMatch(/^GD\d+$/);
  });

  it.each([
    [{ applyRewardStatus: 1 }, ['pending', 'late']],
    [{ applyRewardStatus: '' }, ['pending', 'late', 'plain']],
    [{ applyRewardStatus: '2' }, []],
  ])('filters by reward status %j', async (query, expected) => {
    expect(ids((await list(mine, query)).data)).toEqual(expected);
  });

  it('pages with the total of all, also past the end', async () => {
    const pages = await Promise.all([1, 2, 3].map((pageNum) => list(mine, { pageNum, pageSize: 2 })));
    expect(pages.map((p) => [ids(p.data), p.total])).toEqual([
      [['pending', 'late'], 3],
      [['plain'], 3],
      [[], 3],
    ]);
    expect((await list(mine, { applyRewardStatus: 1, pageNum: 1, pageSize: 1 })).total).toBe(2);
  });

  it('shows an order without execution times as nulls, and the overtime text', async () => {
    const late = (await list(mine, { applyRewardStatus: 1 })).data.find((r: { id: number }) => r.id === id.late);
    expect(late).toMatchObject({ overtimeCheck: '1', overTime: '超时2小时', deductIntegral: 1 });
    expect(late.order).toMatchObject({ executionStartTime: null, executionEndTime: null });
  });

  it('never shows another person\'s records', async () => {
    expect(ids((await list(theirs, { applyRewardStatus: 1 })).data)).toEqual(['theirs']);
  });

  it.each([
    [{ applyRewardStatus: '9' }, '参数 applyRewardStatus 格式不正确'],
    [{ pageNum: 'x' }, '参数 pageNum 类型不正确，应为整数'],
  ])('refuses %j with a message', async (query, msg) => {
    expect(await list(mine, query)).toEqual({ code: 400, msg });
  });

  it('needs a session', async () => {
    expect((await list('')).code).toBe(401);
  });
});

describe('points spreadsheet', () => {
  const download = (token?: string) =>
    s.app.inject({ method: 'GET', url: '/sheets/points.xlsx', headers: token ? { authorization: token } : {} });

  it('is the caller\'s own records as a workbook, with the total of points gained', async () => {
    const res = await download(mine);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
    expect(res.headers['cache-control']).toBe('private, no-store');
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load(res.rawPayload as unknown as ArrayBuffer);
    const sheet = workbook.getWorksheet('绩效积分')!;
    const rows = sheet.getSheetValues().slice(1).map((row) => (row as unknown[]).slice(1));
    expect(rows[0]![0]).toBe('weixiu01的名字 绩效积分明细');
    expect(rows[1]).toEqual(['工单号', '故障类型', '执行开始时间', '执行结束时间', '获得积分', '扣减积分', '申请奖励积分', '奖励审批', '是否超时', '超时', '记录时间']);
    expect(rows.slice(2, 5).map((r) => [r[1], r[4], r[7], r[8], r[9]])).toEqual([
      ['集水井检修水泵', 4, '待审批', '否', ''],
      ['老化', 1, '待审批', '是', '超时2小时'],
      ['跑冒滴漏', 1, '未申请', '否', ''],
    ]);
    expect(rows[3]![2]).toBe('');
    expect(rows[5]!.slice(0, 5)).toEqual(['合计', '', '', '', 6]);
    expect(rows).toHaveLength(6);
  });

  it.each([
    ['no token', undefined],
    ['a token that is not a session', 'not-a-session'],
  ])('is refused with HTTP 401 for %s', async (_case, token) => {
    const res = await download(token);
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ code: 401, msg: '登录状态已失效，请重新登录' });
  });
});
