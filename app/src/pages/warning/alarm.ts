import type { Action } from '@/core/offline/outbox';

/** One alarm as the lists show it. */
export interface AlarmRecord {
  warningId: number;
  deviceName?: string;
  warningLevel?: number;
  /** 1 confirmed; anything else awaits confirmation. */
  status?: number;
  warningMsg?: string;
  createTime?: string;
  /** Where the device stands. */
  areaName?: string;
}

/** One event of an alarm's life: raised, confirmed, recovered. */
export interface AlarmEventRecord {
  id: number;
  deviceName?: string;
  warningLevel?: number;
  /** What happened, in words. */
  content?: string;
  areaName?: string;
  createTime?: string;
}

/** The detail of one alarm, with its handling and its device. */
export interface AlarmDetail extends AlarmRecord {
  handleTime?: string;
  warningEndTime?: string;
  isTimelyHandled?: number | string;
  isTimelyRecovered?: number | string;
  handleMsg?: string;
  deviceId?: number;
  deviceTypeName?: string;
  labelName?: string;
  deviceStatus?: number;
  /** The repair order the alarm led to. */
  orderId?: number;
  orderNo?: string;
  orderStatus?: number;
  /** The cameras on the device's floor; `position` is the camera's place in the building's camera list. */
  cameras?: Array<{ id: number; deviceName: string; location?: string; previewUrl?: string; position: number }>;
}

export const CONFIRMED = 1;

/** Who may act on alarms, confirm them and turn them into repair orders; the service checks the same. */
const HANDLER_ROLES = ['Maintenance', 'engineering', 'verify'];
export const mayHandleAlarms = (roleKeys: readonly string[]) => roleKeys.some((key) => HANDLER_ROLES.includes(key));

/** How the outbox names an alarm. */
export const alarmRecord = (warningId: number | string) => `alarm:${warningId}`;

/** Confirming an alarm, as the outbox takes it. */
export function confirmation(alarm: AlarmRecord): Action {
  return {
    operation: 'updataWarning',
    arg: { warningId: alarm.warningId, status: CONFIRMED },
    title: `确认告警 · ${alarm.deviceName ?? alarm.warningId}`,
    record: alarmRecord(alarm.warningId),
    link: `pages/warning/warningDetail/warningDetail?id=${alarm.warningId}`,
    effect: { status: CONFIRMED },
  };
}
