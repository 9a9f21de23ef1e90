import { Type } from 'typebox';
import { Int, OptionalIntText, OptionalText, PagingQuery } from '../../http/schemas.js';

const Text = Type.Optional(Type.String());

export const AlarmListQuery = Type.Object({
  ...PagingQuery,
  warningMsg: OptionalText(100),
  labelId: OptionalIntText(),
  deviceTypeId: OptionalIntText(),
  warningLevel: OptionalIntText(),
  /** A device's id: its alarms only. */
  id: OptionalIntText(),
});

export const AlarmRow = Type.Object({
  warningId: Type.Integer(),
  deviceId: Type.Integer(),
  deviceName: Type.String(),
  warningLevel: Type.Integer(),
  status: Type.Integer(),
  warningMsg: Type.String(),
  createTime: Text,
  areaName: Type.String(),
});

export const AlarmEventRow = Type.Object({
  id: Type.Integer(),
  /** 1 raised, 2 confirmed, 3 recovered. */
  eventType: Type.Integer(),
  eventName: Type.String(),
  content: Type.String(),
  createTime: Text,
  /** Who acted, for confirmations. */
  userName: Text,
  warningId: Type.Integer(),
  warningLevel: Type.Integer(),
  deviceName: Type.String(),
  areaName: Type.String(),
});

export const AlarmDetail = Type.Object({
  warningId: Type.Integer(),
  warningLevel: Type.Integer(),
  status: Type.Integer(),
  warningMsg: Type.String(),
  createTime: Text,
  handleTime: Text,
  warningEndTime: Text,
  isTimelyHandled: Type.Integer(),
  isTimelyRecovered: Type.Integer(),
  handleMsg: Text,
  deviceId: Type.Integer(),
  deviceName: Type.String(),
  deviceTypeName: Type.String(),
  labelName: Type.String(),
  /** The device's running status code. */
  deviceStatus: Type.Integer(),
  areaName: Type.String(),
  /** The repair order the alarm led to ("关联工单"): the open one, else the newest. */
  orderId: Type.Optional(Type.Integer()),
  orderNo: Type.Optional(Type.String()),
  orderStatus: Type.Optional(Type.Integer()),
  /** The cameras on the device's floor; `position` is the camera's place in the building's camera list. */
  cameras: Type.Array(
    Type.Object({
      id: Type.Integer(),
      deviceName: Type.String(),
      location: Type.Optional(Type.String()),
      playAddressHLS: Type.String(),
      previewUrl: Type.Optional(Type.String()),
      position: Type.Integer(),
    }),
  ),
});

export const AlarmOrder = Type.Object({ orderId: Type.Integer() });

export const StatQuery = Type.Object({
  /** 1 today, 2 yesterday, 3 last week, 4 this week. */
  type: Int(1, 4),
});

export const LevelCount = Type.Object({ name: Type.String(), value: Type.Integer() });
export const CategoryCount = Type.Object({ paramName: Type.String(), num: Type.Integer() });

export const HandlingSummary = Type.Object({
  allNum: Type.Integer(),
  responseNum: Type.Integer(),
  responsePercent: Type.String(),
  recoveryNum: Type.Integer(),
  recoveryPercent: Type.String(),
});

const RankRow = Type.Object({
  name: Type.String(),
  allNum: Type.Integer(),
  timelyNum: Type.Integer(),
  percent: Type.String(),
});

/** Best first: device types and areas by their share of timely alarms in the period. */
export const TimelyRanking = Type.Object({ deviceTypes: Type.Array(RankRow), areas: Type.Array(RankRow) });
