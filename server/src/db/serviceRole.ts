import crypto from 'node:crypto';
import fs from 'node:fs';
import pg from 'pg';
import { withDatabase } from './address.js';

export interface ServiceRole {
  /** The login role the service connects as: no superuser, owner of its database only. */
  role: string;
  database: string;
  /** Where an earlier layout kept the data as the superuser's, moved into `database` when that does not exist. */
  legacyDatabase: string;
  /** The role's password, generated once and kept here. */
  passwordFile: string;
}

async function withClient<T>(url: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  client.on('error', () => {});
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** Whether the database holds this service's schema (the migrator's bookkeeping). */
const holdsSchema = (adminUrl: string, database: string) =>
  withClient(withDatabase(adminUrl, database), async (client) => {
    const { rows } = await client.query<{ present: boolean }>(`select to_regclass('drizzle.__drizzle_migrations') is not null as present`);
    return rows[0]!.present;
  });

/**
 * Everything of the data's own that the superuser owns passes to the role: schemas, tables, views, standalone
 * sequences (a column's sequence follows its table), routines and types; the members of extensions stay as they are.
 */
const HAND_OVER = `
do $$
declare
  target text := $target$%ROLE%$target$;
  me oid := (select oid from pg_roles where rolname = current_user);
  r record;
begin
  for r in select nspname from pg_namespace
            where nspowner = me and nspname not like 'pg\\_%' and nspname <> 'information_schema' loop
    execute format('alter schema %I owner to %I', r.nspname, target);
  end loop;
  for r in select c.oid::regclass as name, c.relkind from pg_class c join pg_namespace n on n.oid = c.relnamespace
            where c.relowner = me and n.nspname not like 'pg\\_%' and n.nspname <> 'information_schema'
              and c.relkind in ('r', 'p', 'v', 'm', 'f', 'S')
              and not exists (select 1 from pg_depend d where d.classid = 'pg_class'::regclass and d.objid = c.oid
                                and d.deptype in ('e', 'a', 'i')) loop
    execute format('alter %s %s owner to %I',
      case r.relkind when 'S' then 'sequence' when 'v' then 'view' when 'm' then 'materialized view'
                     when 'f' then 'foreign table' else 'table' end, r.name, target);
  end loop;
  for r in select p.oid::regprocedure as name from pg_proc p join pg_namespace n on n.oid = p.pronamespace
            where p.proowner = me and n.nspname not like 'pg\\_%' and n.nspname <> 'information_schema'
              and not exists (select 1 from pg_depend d where d.classid = 'pg_proc'::regclass and d.objid = p.oid and d.deptype = 'e') loop
    execute format('alter routine %s owner to %I', r.name, target);
  end loop;
  for r in select t.oid::regtype as name from pg_type t join pg_namespace n on n.oid = t.typnamespace
            where t.typowner = me and n.nspname not like 'pg\\_%' and n.nspname <> 'information_schema'
              and (t.typtype in ('e', 'd', 'r') or (t.typtype = 'c' and (select relkind from pg_class where oid = t.typrelid) = 'c'))
              and not exists (select 1 from pg_depend d where d.classid = 'pg_type'::regclass and d.objid = t.oid and d.deptype = 'e') loop
    execute format('alter type %s owner to %I', r.name, target);
  end loop;
end
$$`;

/**
 * Makes sure the service has its own login role owning its database, and answers the address to connect with.
 * A first start creates both; a data folder from before, whose data lies in the superuser's `legacyDatabase`,
 * has that database renamed to the service's and everything in it handed to the role.
 */
export async function provisionServiceRole(adminUrl: string, spec: ServiceRole): Promise<string> {
  if (!fs.existsSync(spec.passwordFile)) fs.writeFileSync(spec.passwordFile, crypto.randomBytes(24).toString('hex'), { mode: 0o600 });
  const password = fs.readFileSync(spec.passwordFile, 'utf8').trim();
  // From another database than the legacy one, which cannot be renamed while anyone is connected to it.
  await withClient(withDatabase(adminUrl, 'template1'), async (admin) => {
    const role = admin.escapeIdentifier(spec.role);
    const exists = await admin.query('select 1 from pg_roles where rolname = $1', [spec.role]);
    const attributes = `login nosuperuser nocreatedb nocreaterole noreplication password ${admin.escapeLiteral(password)}`;
    await admin.query(exists.rowCount ? `alter role ${role} with ${attributes}` : `create role ${role} with ${attributes}`);

    const present = await admin.query('select 1 from pg_database where datname = $1', [spec.database]);
    if (present.rowCount) return;
    const database = admin.escapeIdentifier(spec.database);
    const legacy = await admin.query('select 1 from pg_database where datname = $1', [spec.legacyDatabase]);
    if (legacy.rowCount && (await holdsSchema(adminUrl, spec.legacyDatabase))) {
      await admin.query(`alter database ${admin.escapeIdentifier(spec.legacyDatabase)} rename to ${database}`);
      await admin.query(`alter database ${database} owner to ${role}`);
      await withClient(withDatabase(adminUrl, spec.database), (client) => client.query(HAND_OVER.replace('%ROLE%', spec.role)));
      // Tools expect the superuser's own database to be there.
      if (spec.legacyDatabase === 'postgres') await admin.query('create database postgres');
    } else {
      await admin.query(`create database ${database} owner ${role}`);
    }
    await admin.query(`revoke all on database ${database} from public`);
  });
  const url = new URL(withDatabase(adminUrl, spec.database));
  url.username = encodeURIComponent(spec.role);
  url.password = encodeURIComponent(password);
  return url.toString();
}
