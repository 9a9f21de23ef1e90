/** A work order as the list and detail operations give it; every field may be missing from a reply. */
export interface WorkOrder {
  orderId: number | string;
  orderNo?: string;
  typeNo?: number;
  priority?: number;
  repairOrderStatus?: number;
  deviceId?: number | string;
  device?: { name?: string } | null;
  labelName?: string;
  typeName?: string;
  roomName?: string;
  faultType?: string;
  faultDescription?: string;
  processDescription?: string;
  executorName?: string;
  assists?: Array<{ userName?: string }>;
  imgs?: Array<{ imgUrl?: string }>;
  checkReason?: string;
  verifyReason?: string;
  createTime?: string;
  [field: string]: unknown;
}
