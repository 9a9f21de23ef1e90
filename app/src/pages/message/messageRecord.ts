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
