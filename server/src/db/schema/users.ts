import { sql } from 'drizzle-orm';
import { boolean, check, index, integer, pgTable, primaryKey, serial, text, timestamp, varchar } from 'drizzle-orm/pg-core';

/** Roles; ids are fixed (5 is the maintenance role whose members are assigned work). */
export const roles = pgTable('roles', {
  id: integer('id').primaryKey(),
  roleKey: varchar('role_key', { length: 50 }).notNull().unique(),
  roleName: varchar('role_name', { length: 50 }).notNull(),
});

/** Staff accounts; `nickName` is the display name shown everywhere, searched by part. */
export const users = pgTable(
  'users',
  {
    id: serial('id').primaryKey(),
    userName: varchar('user_name', { length: 30 }).notNull().unique(),
    nickName: varchar('nick_name', { length: 50 }).notNull(),
    phone: varchar('phone', { length: 20 }),
    passwordHash: text('password_hash').notNull(),
    status: integer('status').notNull().default(0),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
    /** Set with a one-time password: nothing but changing it is allowed until then. */
    mustChangePassword: boolean('must_change_password').notNull().default(false),
    lastLoginAt: timestamp('last_login_at', { withTimezone: true }),
    /** What the phone app or console named itself at the last sign-in. */
    lastAppVersion: varchar('last_app_version', { length: 40 }),
  },
  (t) => [
    check('users_status_check', sql`${t.status} in (0, 1)`),
    index('users_nick_name_trgm_idx').using('gin', t.nickName.op('gin_trgm_ops')),
    index('users_user_name_trgm_idx').using('gin', t.userName.op('gin_trgm_ops')),
  ],
);

/** Which roles each user holds. */
export const userRoles = pgTable(
  'user_roles',
  {
    userId: integer('user_id')
      .notNull()
      .references(() => users.id, { onDelete: 'cascade' }),
    roleId: integer('role_id')
      .notNull()
      .references(() => roles.id),
  },
  (t) => [primaryKey({ columns: [t.userId, t.roleId] }), index('user_roles_role_idx').on(t.roleId)],
);

/** Signed-in sessions, by the hash of their token. */
export const sessions = pgTable(
  'sessions',
  {
    tokenHash: text('token_hash').primaryKey(),
    userId: integer('user_id')
      .notNull()
      .references(() => users.id, { onDelete: 'cascade' }),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
    lastSeenAt: timestamp('last_seen_at', { withTimezone: true }).notNull().defaultNow(),
    expiresAt: timestamp('expires_at', { withTimezone: true }).notNull(),
  },
  (t) => [index('sessions_user_idx').on(t.userId), index('sessions_expires_idx').on(t.expiresAt)],
);

/** Failed sign-ins, counted per account and per address within a sliding window. */
export const loginFailures = pgTable(
  'login_failures',
  {
    id: serial('id').primaryKey(),
    subject: varchar('subject', { length: 120 }).notNull(),
    at: timestamp('at', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [index('login_failures_subject_at_idx').on(t.subject, t.at)],
);
