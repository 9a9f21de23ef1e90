/** An outsourcing request as the list and the detail receive it; every field is shown as sent. */
export interface OutsourcingRequest {
  id: number;
  createTime?: string;
  delegateStatus: number;
  delegateReason?: string;
  delegateCompany?: string;
  equipmentId?: number | string;
  equipmentName?: string;
  predictCost?: string;
  applicantId?: number;
  applicantName?: string;
  orderId?: number | string;
  delegateContext?: string;
  actualCost?: number | string;
  workTime?: number | string;
  rejectReason?: string;
  acceptorName?: string;
  completeAcceptTime?: string;
}
