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
  getFloorList: op('GET', '/space/floor/list'),
  getDevice: op('GET', '/device/device/list'),
} satisfies Record<string, OperationSpec>;

type Api = { [K in keyof typeof operations]: <T = unknown>(arg?: RequestData) => Promise<ServiceReply<T>> };

function call<T>({ verb, path }: OperationSpec, arg: RequestData = {}): Promise<ServiceReply<T>> {
  const rest = { ...arg };
  const filled = path.replace(/\{(\w+)\}/g, (_, name: string) => {
    const value = rest[name];
    delete rest[name];
    return encodeURIComponent(String(value ?? ''));
  });
  return send<T>(verb, filled, verb === 'GET' || Object.keys(rest).length > 0 ? rest : undefined);
}

/** Screens call the service only through these names. */
export const api = Object.fromEntries(
  Object.entries(operations).map(([name, spec]) => [name, <T,>(arg?: RequestData) => call<T>(spec, arg)]),
) as Api;
