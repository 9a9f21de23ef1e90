import { Type, type Static } from 'typebox';
import { OptionalIntText, OptionalText, PagingQuery, Text } from '../../http/schemas.js';

export const RepairListQuery = Type.Object({
  ...PagingQuery,
  /** Part of the device's name; empty for no search. */
  deviceName: OptionalText(100),
});
export type RepairListQuery = Static<typeof RepairListQuery>;

// Required fields are checked by the service, so that a missing one gets the form's own words.
export const NewRepairBody = Type.Object({
  userName: Type.Optional(Text(50)),
  userPhone: Type.Optional(Text(20)),
  location: Type.Optional(Text(200)),
  description: Type.Optional(Text(2000)),
  /** "" when not chosen. */
  floorId: OptionalIntText(),
  areaId: OptionalIntText(),
  roomId: OptionalIntText(),
  /** JSON text of `[{ name, url }]`. */
  imgUrl: Type.Optional(Text(20_000)),
});
export type NewRepairBody = Static<typeof NewRepairBody>;

export const RepairRequest = Type.Object({
  id: Type.Integer(),
  userName: Type.String(),
  userPhone: Type.String(),
  deviceName: Type.Optional(Type.String()),
  location: Type.String(),
  createTime: Type.String(),
  description: Type.String(),
  /** JSON text of the photos, as filed. */
  imgUrl: Type.String(),
  orderId: Type.Integer(),
});
export type RepairRequest = Static<typeof RepairRequest>;

export const FiledRepair = Type.Object({ id: Type.Integer(), orderId: Type.Integer(), orderNo: Type.String() });
