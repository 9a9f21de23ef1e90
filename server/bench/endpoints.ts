/** What a signed-in start asks: the unread check of the launch and the personal page. */
export const UNREAD_CHECK = '/api/message/message/user?msgState=0&pageNum=1&pageSize=1';

/** Every endpoint measured under load, in groups: the paged lists as the app asks for them, whole lists, trivial replies. */
export const endpoints: Array<[string, string]> = [
  ['work orders', '/api/mobile/order/MyOrderList?pageNum=1&pageSize=10'],
  ['to-do', '/api/mobile/order/MyPendingOrderList?pageNum=1&pageSize=10'],
  ['alarms', '/api/warning/warning/list?pageNum=1&pageSize=10'],
  ['alarm events', '/api/warning/event/list?pageNum=1&pageSize=10'],
  ['messages page', '/api/message/message/user?pageNum=1&pageSize=30'],
  ['points', '/api/order/integral/list?pageNum=1&pageSize=10'],
  ['patrol records', '/api/patrol/record/list?pageNum=1&pageSize=20'],
  ['unread check (launch, me)', UNREAD_CHECK],
  ['home notices', '/api/message/message/user?pageNum=1&pageSize=3'],
  ['devices (unpaged)', '/api/device/device/list'],
  ['repair requests (unpaged)', '/api/order/record/list'],
  ['rooms', '/api/space/room/list'],
  ['space tree', '/api/space/floor/queryOneToManyIotFloor'],
  ['dictionary', '/api/system/dict/data/type/work_order_type'],
  ['labels', '/api/bigScreen/selectAllLabelIds'],
  ['assignable users', '/api/system/user/getUserListByRoleId/5'],
  ['cameras', '/api/device/cctv/cctvList/1'],
  ['profile', '/api/system/user/profile'],
  ['order summary', '/api/mobile/order/summary'],
];
