import { imageUrl } from '@/static';

/** Message kinds by `msgType`: the icon, and the detail page of the record a message is about (if any). */
const KINDS: Record<number, { icon: string; page?: string }> = {
  1: { icon: 'msg-error.svg', page: 'pages/workPaper/paperDetail/paperDetail' },
  2: { icon: 'msg-outsource.svg', page: 'pages/waiwei/waiweiDetail/waiweiDetail' },
  3: { icon: 'msg-check.svg' },
  4: { icon: 'msg-warning.svg', page: 'pages/warning/warningDetail/warningDetail' },
  5: { icon: 'msg-task.svg', page: 'pages/patrolMan/patrolRecord/patrolRecord' },
};

/** The kinds the app reacts to by themselves. */
export const OUTSOURCING_MESSAGE = 2;
export const ALARM_MESSAGE = 4;

export function messageIcon(msgType: number): string {
  return imageUrl((KINDS[msgType] ?? KINDS[5]!).icon);
}

/** The page a message opens, with the record's id; none for kinds that open nothing. */
export function messageTarget(message: { msgType: number; parentId?: number }): string | undefined {
  const page = KINDS[message.msgType]?.page;
  return page ? `${page}?id=${message.parentId ?? ''}` : undefined;
}
