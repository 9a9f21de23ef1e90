/*
 * Turns a table of back-end operations into typed functions. Each row gives a verb, a path and the
 * way the argument is sent; request reads the row, builds the address and calls the client
 * function for that verb. The api object is built from the table once, at load: names that
 * keptRead accepts go through readThrough, which gets the request as a callback, and the others
 * call request directly. perform takes the same rows but passes send options along. The types at
 * the end derive each call's argument and reply from the same table and the API contract, so a row
 * drives both run time and compile time.
 */
import type { BodyOf, ContractOf, DataOf, Expected, PathOf, QueryOf } from './contractTypes';
import { keptRead, readThrough } from './offline/copies';
import { ServiceClient, type RequestData, type SendOptions, type ServiceReply } from './serviceClient';

/** How an operation turns its argument into a request. */
type Sends = 'query' | 'body' | 'path' | 'self' | 'nothing';
/**
 * Also the keys of clientFor: a verb added here needs its client function there, or request does
 * not compile.
 */
type Verb = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * The shape of one row. The table is checked against it with `satisfies`, which keeps each row's
 * literal types where an annotation would widen them.
 */
export interface OperationSpec {
  verb: Verb;
  path: string;
  sends: Sends;
}

/**
 * request calls these detached from ServiceClient, so they must work without `this`. They are read
 * once, when the module loads; replacing a method on ServiceClient later changes nothing here.
 */
const clientFor = {
  GET: ServiceClient.getRequest,
  POST: ServiceClient.postRequest,
  PUT: ServiceClient.putRequest,
  DELETE: ServiceClient.deleteRequest,
} as const;

/**
 * V and S keep literals such as 'GET' and 'path' in each row's type. With plain Verb and Sends
 * parameters, ArgumentOf would see the union of all modes and could not tell one operation's
 * argument from another's.
 */
const op = <V extends Verb, S extends Sends>(verb: V, path: string, sends: S) => ({ verb, path, sends });

/** Every operation of the back end, in the catalogue's own order. */
export const operations = {
  getQiniu: op('GET', '/mobile/order/getQiniuConfig', 'query'),
  getVedioList: op('GET', '/device/cctv/cctvList/{id}', 'path'),
  oderDictStatus: op('GET', '/system/dict/data/type/order_status', 'nothing'),
  oderDictPro: op('GET', '/system/dict/data/type/schedule_priority', 'nothing'),
  oderDictType: op('GET', '/system/dict/data/type/schedule_type', 'nothing'),
  oderDictDefault: op('GET', '/system/dict/data/type/error_type', 'nothing'),
  oderDictCheckStatus: op('GET', '/system/dict/data/type/order_check_status', 'nothing'),
  changeMsgState: op('PUT', '/message/message/ensure/{id}', 'path'),
  ensureAllMsg: op('PUT', '/message/message/ensureAll', 'nothing'),
  login: op('POST', '/mobile/login', 'body'),
  logout: op('POST', '/mobile/logout', 'body'),
  getOpenid: op('POST', '/mobile/wxLogin', 'body'),
  bindPhoneNum: op('POST', '/mobile/bindPhone', 'body'),
  getUserInfo: op('GET', '/system/user/profile', 'query'),
  getLable: op('GET', '/bigScreen/selectAllLabelIds', 'query'),
  getUserList: op('GET', '/system/user/getUserListByRoleId/{id}', 'path'),
  getOrderAll: op('GET', '/mobile/order/summary', 'nothing'),
  getMsg: op('GET', '/message/message/user', 'query'),
  getorderList: op('GET', '/mobile/order/MyOrderList', 'query'),
  orderDetail: op('GET', '/mobile/order/getInfo/{orderId}', 'path'),
  dayMonData: op('GET', '/work-order/order/stats/list', 'query'),
  assetHandle: op('POST', '/work-order/order/setExecutor', 'body'),
  checkOrderReject: op('POST', '/work-order/order/checkOrder', 'body'),
  startDo: op('GET', '/work-order/order/startExecution', 'query'),
  submitOrder: op('POST', '/work-order/order/submitOrder', 'body'),
  verifyOrder: op('POST', '/work-order/order/verifyOrder', 'body'),
  addOrder: op('POST', '/work-order/order', 'body'),
  paperTimeLine: op('GET', '/work-order/order/timeline/{id}', 'path'),
  getMypendingList: op('GET', '/mobile/order/MyPendingOrderList', 'query'),
  nineNineSix: op('POST', '/mobile/order/claimOrder', 'body'),
  checkOvertime: op('GET', '/work-order/order/checkOvertime?', 'query'),
  getWarningList: op('GET', '/warning/warning/list', 'query'),
  getRecordList: op('GET', '/warning/event/list', 'query'),
  warningDetail: op('GET', '/warning/warning/{id}', 'path'),
  updataWarning: op('PUT', '/warning/warning/{warningId}/updateStatus/{status}', 'path'),
  warningLeve: op('GET', '/warning/stat/countWarningLevelFront', 'query'),
  warningType: op('GET', '/warning/stat/countWarningTypeFront', 'query'),
  warningHandle: op('GET', '/warning/stat/countAllAndPercent', 'query'),
  warningResponse: op('GET', '/warning/stat/responseTimelyPercent', 'query'),
  warningRecover: op('GET', '/warning/stat/recoveryTimelyPercent', 'query'),
  getDeviceType: op('GET', '/device/type/list', 'query'),
  getDevice: op('GET', '/device/device/list', 'query'),
  deviceDetail: op('GET', '/device/device/{id}', 'path'),
  getExtra: op('GET', '/device/device/attachList/{id}', 'path'),
  getdeviceOrder: op('GET', '/work-order/order/list/{id}', 'path'),
  getDeviceWarning: op('GET', '/warning/warning/list', 'query'),
  getIndexDevice: op('GET', '/device/device/findDeviceStatusCount', 'query'),
  repairRecord: op('GET', '/order/record/list', 'query'),
  addBaoxiu: op('POST', '/order/record/surface', 'body'),
  addWaiweip: op('POST', '/order/delegate', 'body'),
  waiweiList: op('GET', '/order/delegate/list', 'query'),
  waiweiDetail: op('GET', '/order/delegate/{id}', 'path'),
  passWaiwei: op('PUT', '/order/delegate/verify/success', 'body'),
  rejectWaiwei: op('PUT', '/order/delegate/verify/fail', 'body'),
  reWaiwei: op('PUT', '/order/delegate/re/request', 'body'),
  submitWaiwei: op('PUT', '/order/delegate/submit', 'body'),
  checkWaiwei: op('PUT', '/order/delegate/accept/success', 'body'),
  rejectCheck: op('PUT', '/order/delegate/accept/fail', 'body'),
  waiweiTimeLine: op('GET', '/order/delegate/timeline/{id}', 'path'),
  getPatrolList: op('GET', '/patrol/project/list', 'query'),
  changePlanStatus: op('PUT', '/patrol/project/isEnable', 'body'),
  getPatrolRecord: op('GET', '/patrol/record/list', 'query'),
  recordDetail: op('GET', '/patrol/record/{id}', 'path'),
  deletePlan: op('DELETE', '/patrol/project/', 'self'),
  startPatrol: op('POST', '/patrol/record/updateRecordWhenExecuting', 'body'),
  submitPatrol: op('POST', '/patrol/record/updateRecordWhenCommit', 'body'),
  autoPatrol: op('POST', '/patrol/record/device/table', 'body'),
  patrolTable: op('POST', '/patrol/record/device/web/table', 'body'),
  changePatrolPlan: op('PUT', '/patrol/project', 'body'),
  addPatrolPlan: op('POST', '/patrol/project', 'body'),
  getNormalList: op('GET', '/device/device/findDeviceStatusCount', 'query'),
  getDeviceInfo: op('GET', '/dashboard/onlineCount', 'query'),
  getDeviceData: op('GET', '/bigScreen/selectByLabelId', 'query'),
  getDeviceParams: op('GET', '/dashboard/oneDeviceParamData', 'query'),
  getParamData: op('GET', '/bigScreen/getTodayStat', 'query'),
  getEnergyData: op('GET', '/bigScreen/energy', 'query'),
  getDeviceEn: op('GET', '/dashboard/energyStat', 'query'),
  getBaseData: op('GET', '/dashboard/baseData', 'query'),
  getFloorList: op('GET', '/space/floor/list', 'query'),
  getAreaList: op('GET', '/space/area/list', 'query'),
  getRoomList: op('GET', '/space/room/list', 'query'),
  getSpaceTree: op('GET', '/space/floor/queryOneToManyIotFloor', 'query'),
  getRoomRentInfo: op('GET', '/space/room/getRoomManagementRecord/{id}', 'path'),
  getIntegralList: op('GET', '/order/integral/list', 'query'),
  warningToOrder: op('POST', '/warning/warning/{id}/order', 'path'),
  changePassword: op('PUT', '/system/user/password', 'body'),
} satisfies Record<string, OperationSpec>;

/**
 * Derived from the table, so a misspelt name does not compile and a new row becomes part of api at
 * once.
 */
export type OperationName = keyof typeof operations;
/**
 * The loose type used at run time. Callers of api get the exact one through ArgumentOf; callers of
 * perform get no such check.
 */
export type Argument = RequestData | string | number | undefined;

/**
 * Replaces each {name} by the argument's field of that name:
 * '/warning/warning/{warningId}/updateStatus/{status}' with warningId 9 and status 2 gives
 * '/warning/warning/9/updateStatus/2'. A missing or null field, or an argument that is no object,
 * leaves an empty piece, as in '/device/device/', while 0 is kept. Fields without a placeholder
 * are ignored.
 */
function fillPath(path: string, arg: Argument): string {
  const fields = (arg && typeof arg === 'object' ? arg : {}) as RequestData;
  return path.replace(/\{(\w+)\}/g, (_, name: string) => String(fields[name] ?? ''));
}

/**
 * The single way from a row to the client, shared by api and perform. T is the caller's word for
 * the reply's type; nothing here checks the reply against it.
 */
function request<T>(spec: OperationSpec, arg: Argument, options?: SendOptions): Promise<ServiceReply<T>> {
  const call = clientFor[spec.verb]<T>;
  const data = arg && typeof arg === 'object' ? arg : undefined;
  // There is no default: under strict null checks a mode added to Sends fails to compile here
  // until it has a case.
  switch (spec.sends) {
    // Both modes make the same call, and the client function of the verb puts the data in its
    // place. In the table, query rows use GET and body rows POST or PUT.
    case 'query':
    case 'body':
      return call(spec.path, data, options);
    case 'path':
      // The fields are in the address now; undefined keeps them from being sent again as query or
      // body.
      return call(fillPath(spec.path, arg), undefined, options);
    case 'self':
      // The bare value is appended as it is: 15 gives '/patrol/project/15', so the path in the
      // table must end in a slash.
      return call(spec.path + String(arg ?? ''), undefined, options);
    case 'nothing':
      // An argument passed anyway is dropped.
      return call(spec.path, undefined, options);
  }
}

/** One operation sent with options of its own: the outbox resends an action under the key made when it was taken. */
export function perform<T = unknown>(name: OperationName, arg: Argument, options: SendOptions): Promise<ServiceReply<T>> {
  // Goes straight to request, so even a read that api would take through readThrough is sent to
  // the service here.
  return request<T>(operations[name], arg, options);
}

type Catalogue = typeof operations;

/** What an operation's argument is, by how it sends it and the API document's request. */
type ArgumentOf<K extends OperationName> = {
  /**
   * The index after the closing brace picks one of these entries by the row's sends literal, so
   * changing a row's mode also changes what callers must pass.
   */
  query: QueryOf<ContractOf<K>>;
  body: BodyOf<ContractOf<K>>;
  path: PathOf<ContractOf<K>>;
  /**
   * Not taken from the contract, since the value is no named field.
   */
  self: string | number;
  /**
   * This undefined is what the first branch of Call matches; the brackets around A there compare
   * the type whole instead of member by member. The next branch, Partial<A> extends A, holds when
   * no field of A is required, and then the argument may be left out.
   */
  nothing: undefined;
}[Catalogue[K]['sends']];

/** An operation whose argument may be left out: one that sends nothing, or whose fields are all optional. */
type Call<K extends OperationName, A = ArgumentOf<K>> = [A] extends [undefined | never]
  ? <T = DataOf<ContractOf<K>>>(arg?: undefined) => Promise<ServiceReply<Expected<DataOf<ContractOf<K>>, T>>>
  : Partial<A> extends A
    ? <T = DataOf<ContractOf<K>>>(arg?: A) => Promise<ServiceReply<Expected<DataOf<ContractOf<K>>, T>>>
    : <T = DataOf<ContractOf<K>>>(arg: A) => Promise<ServiceReply<Expected<DataOf<ContractOf<K>>, T>>>;

/** The calls, typed from the service's API document: a request or reply that drifts from it does not compile. */
type Api = { [K in OperationName]: Call<K> };

/** Pages call the back end only through these names; the reads a page is built from keep an offline copy. */
export const api = Object.fromEntries(
  Object.entries(operations).map(([name, spec]) => [
    name,
    keptRead(name) ? <T,>(arg?: Argument) => readThrough(name, arg, () => request<T>(spec, arg)) : <T,>(arg?: Argument) => request<T>(spec, arg),
  ]),
) as unknown as Api;
