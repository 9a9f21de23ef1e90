/** What an audit entry records, by its action key; the console shows the words. */
export const AUDIT_ACTIONS = {
  'user.create': '新建用户',
  'user.update': '修改用户',
  'user.disable': '停用用户',
  'user.enable': '启用用户',
  'user.resetPassword': '重置密码',
  'user.unlock': '解除登录锁定',
  'password.change': '修改本人密码',
  'gateway.create': '登记网关',
  'gateway.revoke': '停用网关',
  'camera.create': '新增摄像头',
  'camera.update': '修改摄像头',
} as const;

export type AuditAction = keyof typeof AUDIT_ACTIONS;
