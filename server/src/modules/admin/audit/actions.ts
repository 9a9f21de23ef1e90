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
  'space.create': '新增空间',
  'space.update': '修改空间',
  'space.delete': '删除空间',
  'device.create': '新建设备',
  'device.update': '修改设备',
  'param.create': '新增设备参数',
  'param.update': '修改设备参数',
  'deviceType.create': '新增设备类型',
  'deviceLabel.create': '新增设备标记',
  'data.import': '导入数据',
} as const;

export type AuditAction = keyof typeof AUDIT_ACTIONS;
