import { Type } from 'typebox';
import { Id, OptionalIntText, OptionalText } from '../../http/schemas.js';

const Text = Type.Optional(Type.String());

export const DeviceIdParams = Type.Object({ id: Id() });

/** The app sends one filter at a time, or none; several narrow together. */
export const DeviceListQuery = Type.Object({
  labelId: OptionalIntText(),
  typeId: OptionalIntText(),
  floorId: OptionalIntText(),
  status: OptionalIntText(),
  roomId: OptionalIntText(),
  /** Part of the device's name. */
  name: OptionalText(100),
});

export const DeviceLabel = Type.Object({ labelId: Type.Integer(), labelName: Type.String() });
export const DeviceType = Type.Object({ id: Type.Integer(), name: Type.String() });
const DeviceRoom = Type.Object({ id: Type.Integer(), name: Type.String(), floorNo: Type.Integer(), areaNo: Type.Integer() });

const rowFields = {
  id: Type.Integer(),
  name: Type.String(),
  /** 0 停用, 1 正常运行, 2 维护保养, 3 异常, 4 报废. */
  status: Type.Integer(),
  labelId: Type.Integer(),
  typeId: Type.Integer(),
  roomId: Type.Integer(),
  floorId: Type.Integer(),
  label: DeviceLabel,
  type: DeviceType,
  iotRoom: DeviceRoom,
};

export const DeviceRow = Type.Object(rowFields);

export const DeviceDetail = Type.Object({
  ...rowFields,
  /** Whole days since the device was put into use. */
  serviceLife: Type.Optional(Type.Integer()),
  /** The building's own code for the device, when it has one. */
  code: Text,
  /** The device's own picture, when it has one (the type's icon stands for it otherwise). */
  picture: Text,
  model: Text,
  manufacturer: Text,
  supplier: Text,
  purchaseDate: Text,
  dateOfProduction: Text,
  createTime: Text,
});

export const Attachment = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  /** Where the file is served. */
  url: Type.String(),
  /** Bytes and content type, known for the files this service stores. */
  size: Type.Optional(Type.Integer()),
  type: Text,
  createTime: Text,
});
