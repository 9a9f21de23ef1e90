/*
 * Provisions a role and database out of an old database and checks the result from both sides. The
 * case builds the old database with a marker row, provisions twice, then connects with the
 * returned address to check ownership, migrations, writing and the kept row. Everything it creates
 * on the shared PostgreSQL server has names ending in one random suffix, which the clean-up uses
 * to remove it.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { sql } from 'drizzle-orm';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { withDatabase } from '../src/db/address.js';
import { connect, runMigrations } from '../src/db/connection.js';
import { provisionServiceRole } from '../src/db/serviceRole.js';

// A data folder from before kept the service's data in the superuser's database; it moves to the service's role.
const adminUrl = inject('pgAdminUrl');
/**
 * Eight lowercase hex digits keep runs on the same server apart and are valid in the unquoted
 * names below.
 */
const suffix = crypto.randomBytes(4).toString('hex');
const spec = {
  role: `zht_role_${suffix}`,
  database: `zht_app_${suffix}`,
  passwordFile: path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'zht-role-')), 'password'),
};
/**
 * Opens a connection for one statement and closes it even when the statement fails, so no session
 * lingers to block a later `drop database`.
 */
const admin = async (statement: string) => {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  await client.query(statement).finally(() => client.end());
};

afterAll(async () => {
  await admin(`drop database if exists ${spec.database}`);
  await admin(`drop database if exists zht_legacy_${suffix}`);
  // The role goes last, since PostgreSQL refuses to drop a role that still owns a database.
  await admin(`drop role if exists ${spec.role}`);
  fs.rmSync(path.dirname(spec.passwordFile), { recursive: true, force: true });
});

describe('the service role', () => {
  it('takes over the superuser’s data: its database renamed, every object handed over, the data kept and writable', async () => {
    const legacyName = `zht_legacy_${suffix}`;
    await admin(`create database ${legacyName} template zht_template_empty`);
    const legacy = connect(withDatabase(adminUrl, legacyName), 1);
    // The marker row, looked for again after the move.
    await legacy.db.execute(sql`insert into roles (id, role_key, role_name) values (901, 'legacy_probe', '旧数据')`);
    // Closed before provisioning because PostgreSQL can't rename a database that has open
    // connections.
    await legacy.close();

    const url = await provisionServiceRole(adminUrl, { ...spec, legacyDatabase: legacyName });
    // Again, as at every start: nothing changes.
    expect(await provisionServiceRole(adminUrl, { ...spec, legacyDatabase: legacyName })).toBe(url);

    const own = connect(url, 2);
    const who = await own.db.execute<{ user: string; superuser: boolean; owner: string }>(sql`
      select current_user as user, (select rolsuper from pg_roles where rolname = current_user) as superuser,
             (select datdba::regrole::text from pg_database where datname = current_database()) as owner`);
    expect(who.rows[0]).toEqual({ user: spec.role, superuser: false, owner: spec.role });
    // Lists relations in the two schemas that still belong to another role. Those that are part of
    // an extension (`deptype = 'e'`) are exempt.
    const foreign = await own.db.execute<{ name: string }>(sql`
      select c.relname as name from pg_class c join pg_namespace n on n.oid = c.relnamespace
       where n.nspname in ('public', 'drizzle') and c.relowner <> (select oid from pg_roles where rolname = current_user)
         and not exists (select 1 from pg_depend d where d.objid = c.oid and d.deptype = 'e')`);
    expect(foreign.rows).toEqual([]);
    // Migrations alter existing tables, which takes ownership, so running them as the new role
    // tests the handover in use.
    await runMigrations(own.db);
    await own.db.execute(sql`insert into users (user_name, nick_name, password_hash) values ('new', '新人', 'x')`);
    const kept = await own.db.execute<{ key: string }>(sql`select role_key as key from roles where id = 901`);
    expect(kept.rows).toEqual([{ key: 'legacy_probe' }]);
    // Owning only its database: no other database or role may be made.
    await expect(own.db.execute(sql.raw(`create database ${spec.database}_other`))).rejects.toThrow();
    await own.close();
    // Both outcomes of connecting become words, so a refused connection is the expected result and
    // not an error. The old name must no longer lead to a database.
    const gone = await new pg.Client({ connectionString: withDatabase(adminUrl, legacyName) }).connect().then(() => 'there', () => 'renamed');
    expect(gone).toBe('renamed');
  });
});
