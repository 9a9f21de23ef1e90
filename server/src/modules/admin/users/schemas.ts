/*
 * Describes the requests and replies of the account administration routes. Limits on length and
 * count are set here, while rules that need the database or a pattern, such as existing roles or
 * the form of a login name, are checked in the service.
 */
import { Type } from 'typebox';
import { Id, Int, OptionalText, PagingQuery, Text } from '../../../http/schemas.js';

export const UserQuery = Type.Object({ keyword: OptionalText(50), ...PagingQuery });

export const UserParams = Type.Object({ userId: Id() });

/**
 * May be empty, and repeats pass at this stage; the service removes them.
 */
const RoleIds = Type.Array(Id(), { maxItems: 20 });

/** What an administrator edits of an account; the login name is set once, at creation. */
const Editable = {
  nickName: Text(50, { minLength: 1 }),
  phone: Type.Optional(Text(20)),
  roleIds: RoleIds,
};

export const NewUser = Type.Object({ userName: Text(30, { minLength: 1 }), ...Editable });
export const UserChange = Type.Object(Editable);
/**
 * 1 disables the account and 0 enables it, as in `UserRow`.
 */
export const StatusChange = Type.Object({ status: Int(0, 1) });

export const Role = Type.Object({ roleId: Type.Integer(), roleKey: Type.String(), roleName: Type.String() });

/**
 * Optional fields are left out instead of sent as null, which is why the service turns nulls into
 * undefined.
 */
export const UserRow = Type.Object({
  userId: Type.Integer(),
  userName: Type.String(),
  nickName: Type.String(),
  phone: Type.Optional(Type.String()),
  roles: Type.Array(Role),
  /** 0 enabled, 1 disabled. */
  status: Type.Integer(),
  /** Held back by the sign-in limit right now. */
  locked: Type.Boolean(),
  mustChangePassword: Type.Boolean(),
  createdAt: Type.String(),
  lastLoginAt: Type.Optional(Type.String()),
  lastAppVersion: Type.Optional(Type.String()),
});

export const Created = Type.Object({ userId: Type.Integer(), password: Type.String() });
export const OneTimePassword = Type.Object({ password: Type.String() });
