/*
 * Pins down how each operation of the catalogue reaches the back end: its verb, its address, and
 * whether its argument travels as query, as body or as neither. The expected rows are written out
 * by hand and not derived from the operations, so a change on one side alone fails. Before each
 * test a new fake back end is installed that answers whatever is asked; the tests call api and
 * then read what the fake recorded. Two further tests cover calls without argument and an address
 * that already ends in a question mark.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installNavigation } from '@/platform/navigation';
import { fakeBackend, type FakeBackend } from '../../test/support/backend';
import { api, operations, type OperationName } from './catalogue';

// [operation, verb, address after /api, what reaches the back end]
const expected: Array<[OperationName, string, string, 'query' | 'body' | 'none']> = [
  ['getQiniu', 'GET', '/mobile/order/getQiniuConfig', 'query'],
  ['getVedioList', 'GET', '/device/cctv/cctvList/7', 'none'],
  ['oderDictStatus', 'GET', '/system/dict/data/type/order_status', 'none'],
  ['oderDictPro', 'GET', '/system/dict/data/type/schedule_priority', 'none'],
  ['oderDictType', 'GET', '/system/dict/data/type/schedule_type', 'none'],
  ['oderDictDefault', 'GET', '/system/dict/data/type/error_type', 'none'],
  ['oderDictCheckStatus', 'GET', '/system/dict/data/type/order_check_status', 'none'],
  ['changeMsgState', 'PUT', '/message/message/ensure/7', 'none'],
  ['ensureAllMsg', 'PUT', '/message/message/ensureAll', 'none'],
  ['login', 'POST', '/mobile/login', 'body'],
  ['logout', 'POST', '/mobile/logout', 'body'],
  ['getOpenid', 'POST', '/mobile/wxLogin', 'body'],
  ['bindPhoneNum', 'POST', '/mobile/bindPhone', 'body'],
  ['getUserInfo', 'GET', '/system/user/profile', 'query'],
  ['getLable', 'GET', '/bigScreen/selectAllLabelIds', 'query'],
  ['getUserList', 'GET', '/system/user/getUserListByRoleId/7', 'none'],
  ['getOrderAll', 'GET', '/mobile/order/summary', 'none'],
  ['getMsg', 'GET', '/message/message/user', 'query'],
  ['getorderList', 'GET', '/mobile/order/MyOrderList', 'query'],
  ['orderDetail', 'GET', '/mobile/order/getInfo/8', 'none'],
  ['dayMonData', 'GET', '/work-order/order/stats/list', 'query'],
  ['assetHandle', 'POST', '/work-order/order/setExecutor', 'body'],
  ['checkOrderReject', 'POST', '/work-order/order/checkOrder', 'body'],
  ['startDo', 'GET', '/work-order/order/startExecution', 'query'],
  ['submitOrder', 'POST', '/work-order/order/submitOrder', 'body'],
  ['verifyOrder', 'POST', '/work-order/order/verifyOrder', 'body'],
  ['addOrder', 'POST', '/work-order/order', 'body'],
  ['paperTimeLine', 'GET', '/work-order/order/timeline/7', 'none'],
  ['getMypendingList', 'GET', '/mobile/order/MyPendingOrderList', 'query'],
  ['nineNineSix', 'POST', '/mobile/order/claimOrder', 'body'],
  ['checkOvertime', 'GET', '/work-order/order/checkOvertime', 'query'],
  ['getWarningList', 'GET', '/warning/warning/list', 'query'],
  ['getRecordList', 'GET', '/warning/event/list', 'query'],
  ['warningDetail', 'GET', '/warning/warning/7', 'none'],
  ['updataWarning', 'PUT', '/warning/warning/9/updateStatus/2', 'none'],
  ['warningLeve', 'GET', '/warning/stat/countWarningLevelFront', 'query'],
  ['warningType', 'GET', '/warning/stat/countWarningTypeFront', 'query'],
  ['warningHandle', 'GET', '/warning/stat/countAllAndPercent', 'query'],
  ['warningResponse', 'GET', '/warning/stat/responseTimelyPercent', 'query'],
  ['warningRecover', 'GET', '/warning/stat/recoveryTimelyPercent', 'query'],
  ['getDeviceType', 'GET', '/device/type/list', 'query'],
  ['getDevice', 'GET', '/device/device/list', 'query'],
  ['deviceDetail', 'GET', '/device/device/7', 'none'],
  ['getExtra', 'GET', '/device/device/attachList/7', 'none'],
  ['getdeviceOrder', 'GET', '/work-order/order/list/7', 'none'],
  ['getDeviceWarning', 'GET', '/warning/warning/list', 'query'],
  ['getIndexDevice', 'GET', '/device/device/findDeviceStatusCount', 'query'],
  ['repairRecord', 'GET', '/order/record/list', 'query'],
  ['addBaoxiu', 'POST', '/order/record/surface', 'body'],
  ['addWaiweip', 'POST', '/order/delegate', 'body'],
  ['waiweiList', 'GET', '/order/delegate/list', 'query'],
  ['waiweiDetail', 'GET', '/order/delegate/7', 'none'],
  ['passWaiwei', 'PUT', '/order/delegate/verify/success', 'body'],
  ['rejectWaiwei', 'PUT', '/order/delegate/verify/fail', 'body'],
  ['reWaiwei', 'PUT', '/order/delegate/re/request', 'body'],
  ['submitWaiwei', 'PUT', '/order/delegate/submit', 'body'],
  ['checkWaiwei', 'PUT', '/order/delegate/accept/success', 'body'],
  ['rejectCheck', 'PUT', '/order/delegate/accept/fail', 'body'],
  ['waiweiTimeLine', 'GET', '/order/delegate/timeline/7', 'none'],
  ['getPatrolList', 'GET', '/patrol/project/list', 'query'],
  ['changePlanStatus', 'PUT', '/patrol/project/isEnable', 'body'],
  ['getPatrolRecord', 'GET', '/patrol/record/list', 'query'],
  ['recordDetail', 'GET', '/patrol/record/7', 'none'],
  ['deletePlan', 'DELETE', '/patrol/project/15', 'none'],
  ['startPatrol', 'POST', '/patrol/record/updateRecordWhenExecuting', 'body'],
  ['submitPatrol', 'POST', '/patrol/record/updateRecordWhenCommit', 'body'],
  ['autoPatrol', 'POST', '/patrol/record/device/table', 'body'],
  ['patrolTable', 'POST', '/patrol/record/device/web/table', 'body'],
  ['changePatrolPlan', 'PUT', '/patrol/project', 'body'],
  ['addPatrolPlan', 'POST', '/patrol/project', 'body'],
  ['getNormalList', 'GET', '/device/device/findDeviceStatusCount', 'query'],
  ['getDeviceInfo', 'GET', '/dashboard/onlineCount', 'query'],
  ['getDeviceData', 'GET', '/bigScreen/selectByLabelId', 'query'],
  ['getDeviceParams', 'GET', '/dashboard/oneDeviceParamData', 'query'],
  ['getParamData', 'GET', '/bigScreen/getTodayStat', 'query'],
  ['getEnergyData', 'GET', '/bigScreen/energy', 'query'],
  ['getDeviceEn', 'GET', '/dashboard/energyStat', 'query'],
  ['getBaseData', 'GET', '/dashboard/baseData', 'query'],
  ['getFloorList', 'GET', '/space/floor/list', 'query'],
  ['getAreaList', 'GET', '/space/area/list', 'query'],
  ['getRoomList', 'GET', '/space/room/list', 'query'],
  ['getSpaceTree', 'GET', '/space/floor/queryOneToManyIotFloor', 'query'],
  ['getRoomRentInfo', 'GET', '/space/room/getRoomManagementRecord/7', 'none'],
  ['getIntegralList', 'GET', '/order/integral/list', 'query'],
  ['warningToOrder', 'POST', '/warning/warning/7/order', 'none'],
  ['changePassword', 'PUT', '/system/user/password', 'body'],
];

/**
 * Holds the fields that the path templates name, each with its own value, so a placeholder filled
 * from the wrong field changes the address: getInfo/{orderId} must give 8, not 7. pageNum and note
 * fit no placeholder and show that path operations send no leftovers.
 */
const argument = { id: 7, orderId: 8, warningId: 9, status: 2, pageNum: 1, note: '备注' };

/**
 * Replaced before each test, so the first recorded request belongs to the test at hand.
 */
let backend: FakeBackend;
beforeEach(() => {
  backend = fakeBackend().install();
  // The patterns match whatever path is asked for, so a wrong address shows up in the comparison
  // of paths and not as a missing reply.
  backend.on('GET', /.*/, { code: 200 }).on('POST', /.*/, { code: 200 }).on('PUT', /.*/, { code: 200 }).on('DELETE', /.*/, { code: 200 });
  installNavigation([], [], () => {});
});

describe('the operation catalogue', () => {
  it('names every operation, in order', () => {
    // Object.keys follows insertion order for names like these, so a new operation needs its row
    // at the same place in the table. This also catches an operation without a row, which the
    // row-by-row test below would pass over.
    expect(Object.keys(operations)).toEqual(expected.map((e) => e[0]));
  });

  // One test per row. Operations that fill their path count as 'none', because their fields end up
  // in the address.
  it.each(expected)('%s sends %s %s with %s', async (name, verb, path, carries) => {
    // One argument for every operation, whatever each takes: this checks how it is sent, not what.
    const call = api[name] as (arg?: unknown) => Promise<unknown>;
    // deletePlan appends its bare argument to the path, so it takes 15 where the others take an
    // object. The copy keeps a call from altering the object that the later expectations compare
    // with.
    await call(name === 'deletePlan' ? 15 : { ...argument });
    // Holds for the reads that go through the offline copies too, and makes the `!` on the next
    // line sound.
    expect(backend.requests).toHaveLength(1);
    const sent = backend.requests[0]!;
    expect(sent.method).toBe(verb);
    expect(sent.path).toBe(path);
    // A query travels as text, so 7 is expected back as '7'; a body keeps its numbers.
    const asText = Object.fromEntries(Object.entries(argument).map(([k, v]) => [k, String(v)]));
    // Both places are checked for each row: a body operation must leave the query empty, and a
    // query operation must have no body.
    expect(sent.query).toEqual(carries === 'query' ? asText : {});
    expect(sent.body).toEqual(carries === 'body' ? argument : undefined);
  });

  // logout would send a body and getMsg a query if given one; without argument the body must be
  // undefined, not an empty object.
  it('sends no query or body for operations called without argument', async () => {
    await api.logout();
    await api.getMsg();
    expect(backend.requests.map((r) => [r.method, r.path, r.query, r.body])).toEqual([
      ['POST', '/mobile/logout', {}, undefined],
      ['GET', '/message/message/user', {}, undefined],
    ]);
  });

  it('puts the query of checkOvertime right after its "?"', async () => {
    await api.checkOvertime({ orderId: 3 });
    // The catalogue's path ends in '?' already, which the table above cannot show because it
    // compares the path without it. The raw address given to fetch proves that the query follows
    // with no second '?'.
    expect(String(backend.fetch.mock.calls[0]![0])).toBe('/api/work-order/order/checkOvertime?orderId=3');
  });
});
