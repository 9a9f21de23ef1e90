/*
 * Turns a table of verbs and paths into typed functions that screens call by name. A call goes
 * through `pathOf`, which moves the fields named in the path out of the argument, and then to
 * `send`, which puts the remaining ones into the query of a GET or the JSON body of another verb.
 * Adding an entry to the table is enough to gain a function, since both `Api` and `api` are
 * derived from its keys.
 */
import { send, type RequestData, type ServiceReply, type Verb } from './serviceClient';

interface OperationSpec {
  verb: Verb;
  path: string;
}

const op = (verb: Verb, path: string): OperationSpec => ({ verb, path });

/** Every operation the console calls; `{name}` in a path is filled from the argument of the same name. */
export const operations = {
  login: op('POST', '/mobile/login'),
  logout: op('POST', '/mobile/logout'),
  profile: op('GET', '/system/user/profile'),
  changePassword: op('PUT', '/system/user/password'),
  listUsers: op('GET', '/admin/users'),
  createUser: op('POST', '/admin/users'),
  updateUser: op('PUT', '/admin/users/{userId}'),
  setUserStatus: op('PUT', '/admin/users/{userId}/status'),
  resetPassword: op('POST', '/admin/users/{userId}/password'),
  unlockUser: op('DELETE', '/admin/users/{userId}/lock'),
  listRoles: op('GET', '/admin/roles'),
  listAudit: op('GET', '/admin/audit'),
  listGateways: op('GET', '/admin/gateways'),
  createGateway: op('POST', '/admin/gateways'),
  revokeGateway: op('DELETE', '/admin/gateways/{id}'),
  listCameraSettings: op('GET', '/admin/cameras'),
  createCamera: op('POST', '/admin/cameras'),
  updateCamera: op('PUT', '/admin/cameras/{id}'),
  getQiniu: op('GET', '/mobile/order/getQiniuConfig'),
  getFloorList: op('GET', '/space/floor/list'),
  getDevice: op('GET', '/device/device/list'),
  listSpaces: op('GET', '/admin/spaces'),
  addFloor: op('POST', '/admin/floors'),
  renameFloor: op('PUT', '/admin/floors/{id}'),
  removeFloor: op('DELETE', '/admin/floors/{id}'),
  addArea: op('POST', '/admin/areas'),
  renameArea: op('PUT', '/admin/areas/{id}'),
  removeArea: op('DELETE', '/admin/areas/{id}'),
  addRoom: op('POST', '/admin/rooms'),
  updateRoom: op('PUT', '/admin/rooms/{id}'),
  removeRoom: op('DELETE', '/admin/rooms/{id}'),
  listDevices: op('GET', '/admin/devices'),
  createDevice: op('POST', '/admin/devices'),
  getAdminDevice: op('GET', '/admin/devices/{deviceId}'),
  updateDevice: op('PUT', '/admin/devices/{deviceId}'),
  addParam: op('POST', '/admin/devices/{deviceId}/params'),
  updateParam: op('PUT', '/admin/params/{paramId}'),
  listDeviceTypes: op('GET', '/admin/device-types'),
  addDeviceType: op('POST', '/admin/device-types'),
  listDeviceLabels: op('GET', '/admin/device-labels'),
  addDeviceLabel: op('POST', '/admin/device-labels'),
  // Files both ways: called through `files.ts`, which sends and reads them as they are.
  downloadTemplate: op('GET', '/admin/transfer/{kind}/template'),
  exportData: op('GET', '/admin/transfer/{kind}/export'),
  importData: op('POST', '/admin/transfer/{kind}/import'),
  deviceLabelSheet: op('GET', '/admin/labels'),
} satisfies Record<string, OperationSpec>;

/**
 * `T` is the caller's claim about the shape of `data`; nothing checks it at run time.
 */
type Api = { [K in keyof typeof operations]: <T = unknown>(arg?: RequestData) => Promise<ServiceReply<T>> };

/** An operation's path with its `{name}` parts filled from the argument, and the argument's other fields. */
export function pathOf(name: keyof typeof operations, arg: RequestData = {}): { path: string; rest: RequestData } {
  // A copy, because the fields used in the path are deleted below and the caller's object must
  // stay whole.
  const rest = { ...arg };
  // With `/admin/users/{userId}/status` and `{ userId: 7, status: 1 }` the path becomes
  // `/admin/users/7/status` and `rest` keeps only `{ status: 1 }`.
  const path = operations[name].path.replace(/\{(\w+)\}/g, (_, field: string) => {
    const value = rest[field];
    delete rest[field];
    // Encoding keeps a value with a slash or a question mark inside its own path segment. A
    // missing value leaves the segment empty instead of writing "undefined" into the address.
    return encodeURIComponent(String(value ?? ''));
  });
  return { path, rest };
}

function call<T>(name: keyof typeof operations, arg: RequestData = {}): Promise<ServiceReply<T>> {
  const { verb } = operations[name];
  const { path, rest } = pathOf(name, arg);
  // For a GET `rest` becomes the query, and an empty one adds nothing. For the other verbs an
  // empty `rest` is passed as undefined, so that no body is sent instead of `{}`.
  return send<T>(verb, path, verb === 'GET' || Object.keys(rest).length > 0 ? rest : undefined);
}

/** Screens call the service only through these names. */
export const api = Object.fromEntries(
  Object.keys(operations).map((name) => [name, <T,>(arg?: RequestData) => call<T>(name as keyof typeof operations, arg)]),
) as Api;
