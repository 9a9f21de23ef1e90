/** One message to the signed-in user, as `getMsg` lists it. */
export interface MessageRecord {
  id: number;
  /** 1 work order, 2 outsourcing request, 3 check, 4 alarm, 5 new task. */
  msgType: number;
  parentId?: number;
  /** 0 unread; anything else read. */
  msgState: number;
  title: string;
  content: string;
  createTime?: string;
}

export const hasUnread = (messages: MessageRecord[] | undefined) => (messages ?? []).some((m) => m.msgState === 0);

/** Enough to decide the unread dot: the newest unread message, if there is one. */
export const UNREAD_CHECK = { msgState: 0, pageNum: 1, pageSize: 1 } as const;
