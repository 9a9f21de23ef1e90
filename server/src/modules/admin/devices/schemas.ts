/*
 * Declares what the device endpoints accept and return, and derives the service's input types from
 * the same definitions so that validation and types cannot drift apart. Limits on single fields
 * live here; rules that need the database or compare two fields, such as an existing room or the
 * order of the alarm limits, are checked in the service.
 */
import { Type, type Static } from 'typebox';
import { DateText, Id, Int, Num, OptionalIntText, OptionalText, PagingQuery, RequiredText, Text } from '../../../http/schemas.js';

/** 0 停用, 1 正常运行, 2 维护保养, 3 异常, 4 报废. */
const Status = Int(0, 4);
/** Readings and limits are measured values: kept within what any meter reads. */
const Reading = Num(-1e9, 1e9);

/**
 * The ids and the status are declared as optional integer text; the service turns them into
 * numbers with optionalInt.
 */
export const DeviceQuery = Type.Object({
  /** Part of the name or the code. */
  keyword: OptionalText(50),
  labelId: OptionalIntText(),
  typeId: OptionalIntText(),
  floorId: OptionalIntText(),
  roomId: OptionalIntText(),
  status: OptionalIntText(),
  ...PagingQuery,
});
/**
 * The type shares its name with the schema value, so one import serves both uses.
 */
export type DeviceQuery = Static<typeof DeviceQuery>;

/**
 * There is no floorId because the service takes the floor from the chosen room.
 */
export const DeviceBody = Type.Object({
  name: RequiredText(100),
  /** The building's own code; empty for none. */
  code: Type.Optional(Text(50)),
  /** A picture on our image host; empty for the type's icon. */
  picture: Type.Optional(Text(1000)),
  typeId: Id(),
  labelId: Id(),
  roomId: Id(),
  status: Type.Optional(Status),
  model: Type.Optional(Text(100)),
  manufacturer: Type.Optional(Text(100)),
  supplier: Type.Optional(Text(100)),
  purchaseDate: Type.Optional(Type.Union([DateText(), Type.Literal('')])),
  dateOfProduction: Type.Optional(Type.Union([DateText(), Type.Literal('')])),
});
export type DeviceBody = Static<typeof DeviceBody>;

/**
 * For the alarm limits null and a missing value mean the same: no limit on that side. The quantity
 * must start with a lowercase letter, so "supply_temp2" passes and "Temp" or "2nd" does not.
 */
export const ParamBody = Type.Object({
  name: RequiredText(50),
  unit: Type.Optional(Text(20)),
  /** What it measures (temperature, voltage, energy …); a meter is a parameter of quantity `energy`. */
  quantity: Type.Optional(Type.String({ maxLength: 30, pattern: '^[a-z][a-z0-9_]{0,29}$' })),
  nominal: Reading,
  spread: Type.Optional(Num(0, 1e9)),
  alarmLow: Type.Optional(Type.Union([Reading, Type.Null()])),
  alarmHigh: Type.Optional(Type.Union([Reading, Type.Null()])),
  alarmLevel: Type.Optional(Int(1, 3)),
});
export type ParamBody = Static<typeof ParamBody>;

export const NameBody = Type.Object({ name: RequiredText(50) });

export const AdminParam = Type.Object({
  paramId: Type.Integer(),
  name: Type.String(),
  unit: Type.String(),
  quantity: Type.String(),
  nominal: Type.Number(),
  spread: Type.Number(),
  alarmLow: Type.Union([Type.Number(), Type.Null()]),
  alarmHigh: Type.Union([Type.Number(), Type.Null()]),
  alarmLevel: Type.Integer(),
  sortOrder: Type.Integer(),
});

/**
 * Unset texts and dates are sent as null, not left out, so each row carries the same keys.
 */
export const AdminDeviceRow = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  code: Type.Union([Type.String(), Type.Null()]),
  picture: Type.Union([Type.String(), Type.Null()]),
  status: Type.Integer(),
  typeId: Type.Integer(),
  typeName: Type.String(),
  labelId: Type.Integer(),
  labelName: Type.String(),
  floorId: Type.Integer(),
  roomId: Type.Integer(),
  place: Type.String(),
  model: Type.Union([Type.String(), Type.Null()]),
  manufacturer: Type.Union([Type.String(), Type.Null()]),
  supplier: Type.Union([Type.String(), Type.Null()]),
  purchaseDate: Type.Union([Type.String(), Type.Null()]),
  dateOfProduction: Type.Union([Type.String(), Type.Null()]),
});

/**
 * Built from the row's properties, so a field added to the list row appears in the single device
 * too.
 */
export const AdminDevice = Type.Object({ ...AdminDeviceRow.properties, params: Type.Array(AdminParam) });

/**
 * One shape serves both types and labels, as the repository returns a label's labelId and
 * labelName under id and name.
 */
export const Named = Type.Object({ id: Type.Integer(), name: Type.String() });
