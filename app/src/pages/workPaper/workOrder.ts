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
  /** `stage`: "fault" for the photos filed with the order, "process" for those of the work done. */
  imgs?: Array<{ imgUrl?: string; stage?: string }>;
  checkReason?: string;
  verifyReason?: string;
  createTime?: string;
  /** The alarm the order was filed for. */
  sourceAlarm?: { warningId: number; warningMsg?: string };
  /** The patrol whose findings filed it. */
  sourcePatrol?: { recordId: number; recordName?: string };
  [field: string]: unknown;
}

/** How the outbox names a work order. */
export const orderRecord = (orderId: number | string) => `order:${orderId}`;
