/*
 * Creates the demo accounts with their roles and later reads them back as staff lists for other
 * seed steps. User ids come from the database, so the role links are written in a second insert
 * that finds each id by user name. Reading the staff works only once the accounts are stored.
 */
import { asc, eq } from 'drizzle-orm';
import { userRoles, users } from '../db/schema/index.js';
import type { SeedContext } from './context.js';

/** The role rows the migrations create; ids are fixed. */
export const ROLE = { admin: 1, verify: 2, engineering: 3, staff: 4, maintenance: 5 } as const;

export interface DemoAccount {
  userName: string;
  nickName: string;
  /**
   * An account may hold several roles and then appears in several of the staff lists.
   */
  roleIds: number[];
  /**
   * Not stored; the insert takes only the two names from an account.
   */
  description: string;
}

/**
 * Append new accounts at the end: the phone number is built from the position, so an insertion in
 * the middle would shift it for those that follow.
 */
export const demoAccounts: DemoAccount[] = [
  { userName: 'admin', nickName: '赵总管', roleIds: [ROLE.admin, ROLE.verify, ROLE.engineering, ROLE.maintenance], description: '全部角色（审核、核实、维修）' },
  { userName: 'shenhe', nickName: '王敏', roleIds: [ROLE.verify], description: '审核员（verify）' },
  { userName: 'gongcheng', nickName: '李建国', roleIds: [ROLE.engineering], description: '工程师（engineering）' },
  { userName: 'weixiu01', nickName: '张伟', roleIds: [ROLE.maintenance], description: '维修人员（Maintenance，角色 5）' },
  { userName: 'weixiu02', nickName: '刘洋', roleIds: [ROLE.maintenance], description: '维修人员（Maintenance，角色 5）' },
  { userName: 'weixiu03', nickName: '陈静', roleIds: [ROLE.maintenance], description: '维修人员（Maintenance，角色 5）' },
  { userName: 'weixiu04', nickName: '杨帆', roleIds: [ROLE.maintenance], description: '维修人员（Maintenance，角色 5）' },
  { userName: 'weixiu05', nickName: '黄磊', roleIds: [ROLE.maintenance], description: '维修人员（Maintenance，角色 5）' },
  { userName: 'zhiban', nickName: '周婷', roleIds: [ROLE.staff], description: '普通员工（无操作角色）' },
  // Added after the first nine so that their ids stay as they were.
  { userName: 'shenhe02', nickName: '何刚', roleIds: [ROLE.verify], description: '审核员（verify）' },
  { userName: 'gongcheng02', nickName: '孙丽', roleIds: [ROLE.engineering], description: '工程师（engineering）' },
  { userName: 'weixiu06', nickName: '吴强', roleIds: [ROLE.maintenance], description: '维修人员（Maintenance，角色 5）' },
  { userName: 'weixiu07', nickName: '郑芳', roleIds: [ROLE.maintenance], description: '维修人员（Maintenance，角色 5）' },
];

export async function seedUsers({ db, passwordHash, now }: SeedContext) {
  // All accounts share the one password hash from the context.
  const inserted = await db
    .insert(users)
    .values(
      demoAccounts.map((a, i) => ({
        userName: a.userName,
        nickName: a.nickName,
        passwordHash,
        // Reserved fictional range, one number per account.
        phone: `1390000${String(i + 1).padStart(4, '0')}`,
        createdAt: now,
      })),
    )
    .returning({ id: users.id, userName: users.userName });
  // Keyed by name so that the links do not depend on the order of the returned rows. User names
  // must therefore be unique.
  const idOf = new Map(inserted.map((u) => [u.userName, u.id]));
  // One row per account and role: the first account yields four rows, the others one each.
  await db
    .insert(userRoles)
    .values(demoAccounts.flatMap((a) => a.roleIds.map((roleId) => ({ userId: idOf.get(a.userName)!, roleId }))));
}

export interface StaffMember {
  id: number;
  nickName: string;
}

/** The seeded staff grouped by what they do, in id order. */
export async function loadStaff(db: SeedContext['db']) {
  // A user with several roles comes back once per role, and a user without a role is left out by
  // the inner join.
  const rows = await db
    .select({ id: users.id, nickName: users.nickName, roleId: userRoles.roleId })
    .from(users)
    .innerJoin(userRoles, eq(userRoles.userId, users.id))
    .orderBy(asc(users.id), asc(userRoles.roleId));
  const withRole = (roleId: number): StaffMember[] =>
    rows.filter((r) => r.roleId === roleId).map((r) => ({ id: r.id, nickName: r.nickName }));
  // The map folds repeated rows into one person per id and keeps first-seen order, so the list
  // stays sorted by id. Plain staff appear only in this list.
  const everyone = [...new Map(rows.map((r) => [r.id, { id: r.id, nickName: r.nickName }])).values()];
  return {
    everyone,
    maintenance: withRole(ROLE.maintenance),
    verifiers: withRole(ROLE.verify),
    engineers: withRole(ROLE.engineering),
  };
}
export type Staff = Awaited<ReturnType<typeof loadStaff>>;
