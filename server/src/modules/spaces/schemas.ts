import { Type } from 'typebox';
import { Id, OptionalIntText } from '../../http/schemas.js';

const Text = Type.Optional(Type.String());
const Amount = Type.Optional(Type.Number());

export const RoomIdParams = Type.Object({ id: Id() });
export const AreaListQuery = Type.Object({ floorNo: OptionalIntText() });
export const RoomListQuery = Type.Object({ floorNo: OptionalIntText(), areaNo: OptionalIntText() });

/** The letting terms a space carries and each rental record keeps; amounts and dates only where known. */
const termFields = {
  owner: Text,
  management: Text,
  budgetUint: Amount,
  budgetTotal: Amount,
  effectTime: Text,
  expiryTime: Text,
};

/** What every floor, area and room carries. */
const spaceFields = {
  id: Type.Integer(),
  name: Type.String(),
  type: Text,
  usablearea: Amount,
  ...termFields,
};

export const FloorRecord = Type.Object({ ...spaceFields, level: Type.Integer() });
export const AreaRecord = Type.Object({ ...spaceFields, floorNo: Type.Integer() });
export const RoomRecord = Type.Object({
  ...spaceFields,
  floorNo: Type.Integer(),
  areaNo: Type.Integer(),
  /** 1 occupied, 0 free. */
  occupied: Type.Integer(),
  roomType: Text,
});

const TreeRoom = Type.Object({ id: Type.Integer(), name: Type.String(), occupied: Type.Integer(), roomType: Text });
const TreeArea = Type.Object({ id: Type.Integer(), name: Type.String(), iotRooms: Type.Array(TreeRoom) });
export const TreeFloor = Type.Object({ id: Type.Integer(), name: Type.String(), iotAreas: Type.Array(TreeArea) });

export const RentRecord = Type.Object({
  id: Type.Integer(),
  roomId: Type.Integer(),
  subject: Type.String(),
  /** The tenancy line (tenant and period) as the letting office wrote it. */
  userName: Type.String(),
  ...termFields,
  updateTime: Text,
});
