// Administration from the server's shell, against the configured database: the first administrator of a building.
import { parseArgs } from 'node:util';
import { loadConfig } from '../config.js';
import { openDatabase } from '../db/open.js';
import { createUser, listRoles } from '../modules/admin/users/service.js';

const USAGE = 'usage: npm run admin -- create-user --login <登录名> --name <姓名> [--phone <手机号>] [--roles admin,verify,...]';

const { positionals, values } = parseArgs({
  allowPositionals: true,
  options: { login: { type: 'string' }, name: { type: 'string' }, phone: { type: 'string' }, roles: { type: 'string', default: '' } },
});

/**
 * Creates one user and prints the one-time password. Errors raised once the database is open are
 * reduced to their message and exit code 1.
 */
async function createFirstUser(login: string, name: string) {
  const config = loadConfig();
  const database = await openDatabase(config);
  const ctx = { db: database.db, config };
  try {
    const roles = await listRoles(ctx);
    // Blank entries are dropped: "admin, verify," gives admin and verify, and the default empty
    // string gives no roles at all.
    const keys = values.roles.split(',').map((k) => k.trim()).filter(Boolean);
    // Checked before anything is created, so a mistyped role key leaves no user behind.
    const unknown = keys.filter((k) => !roles.some((r) => r.roleKey === k));
    if (unknown.length) throw new Error(`未知的角色：${unknown.join('、')}（可用：${roles.map((r) => r.roleKey).join(', ')}）`);
    // Filtering the known roles, not the typed keys, yields each role once even if its key was
    // typed twice.
    const roleIds = roles.filter((r) => keys.includes(r.roleKey)).map((r) => r.roleId);
    const { password } = await createUser(ctx, { id: null, nickName: '命令行' }, { userName: login, nickName: name, phone: values.phone, roleIds });
    console.log(`已创建用户 ${login}（${name}），一次性密码：${password}`);
    console.log('首次登录时须修改此密码；它不会再次显示。');
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    // Setting the code instead of calling process.exit lets the finally block close the database.
    process.exitCode = 1;
  } finally {
    await database.close();
  }
}

// An empty login or name counts as missing and gets the usage text with exit code 2, before any
// database is opened.
if (positionals[0] === 'create-user' && values.login && values.name) {
  await createFirstUser(values.login, values.name);
} else {
  console.error(USAGE);
  process.exitCode = 2;
}
