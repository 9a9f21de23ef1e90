import type { CodeFilter } from './chip';

/** The review outcome of an order: 1 approved, 2 rejected. */
export const Approval = { approved: 1, rejected: 2 } as const;

export const approvalFilter: CodeFilter = {
  title: '审批状态',
  key: 'check',
  allValue: 3,
  options: [
    { text: '全部', value: 3 },
    { text: '审批通过', value: Approval.approved },
    { text: '审批驳回', value: Approval.rejected },
  ],
};
