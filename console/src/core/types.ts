/** The service's records as the console's screens show them. */

export interface Role {
  roleId: number;
  roleKey: string;
  roleName: string;
}

export interface UserRow {
  userId: number;
  userName: string;
  nickName: string;
  phone?: string;
  roles: Role[];
  /** 0 enabled, 1 disabled. */
  status: number;
  locked: boolean;
  mustChangePassword: boolean;
  createdAt: string;
  lastLoginAt?: string;
  lastAppVersion?: string;
}

export interface AuditRow {
  id: number;
  at: string;
  actorId?: number;
  actorName: string;
  action: string;
  actionName: string;
  targetType: string;
  targetId?: number;
  targetName?: string;
  before?: Record<string, unknown>;
  after?: Record<string, unknown>;
}

export interface Profile {
  userId: number;
  userName: string;
  nickName: string;
  roles: Role[];
}

export interface GatewayRow {
  id: number;
  name: string;
  deviceIds: number[];
  createTime: string;
  lastSeenAt?: string;
  revokedAt?: string;
  readingsLastHour: number;
}

export interface CameraRow {
  id: number;
  deviceName: string;
  location?: string;
  floorId?: number;
  floorName?: string;
  playAddressHLS: string;
  sortOrder: number;
}

/** A floor or a device as the pickers list them. */
export interface Named {
  id: number;
  name: string;
}
