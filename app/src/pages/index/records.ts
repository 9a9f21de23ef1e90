/** The signed-in user as `getUserInfo` gives it. */
export interface UserProfile {
  userId?: number;
  nickName?: string;
  roles?: Array<{ roleKey?: string }>;
}

/** Work order counts by state, as `getOrderAll` gives them; an absent count is 0. */
export interface OrderSummary {
  total?: number;
  NotAssign?: number;
  NotImplement?: number;
  UnderImplementation?: number;
  NotVerify?: number;
  completed?: number;
}

export interface DeviceStatusCount {
  status: number;
  statusNum?: number;
}
