// EXPLAIN (ANALYZE, BUFFERS) of the statements the paged lists send, on a building kept by `npm run bench --
// --data DIR` (migrated first, as the service would): tsx bench/explainLists.ts DIR [URL…]
// Each statement runs a few times first, so that the plan shown is the one the service's prepared statement gets.
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { connect, runMigrations } from '../src/db/connection.js';
import { startEmbeddedPostgres } from '../src/db/embedded.js';
import { BENCH_PASSWORD } from './building.js';
import { endpoints } from './endpoints.js';

const [dir, ...asked] = process.argv.slice(2);
if (!dir) throw new Error('usage: tsx bench/explainLists.ts DIR [URL…]');
/**
 * Picks a port from 57000 to 58999 at random, so a clash with another running instance is
 * unlikely.
 */
const pg = await startEmbeddedPostgres(dir, 57000 + Math.floor(Math.random() * 2000));
const handle = connect(pg.url, 4);
await runMigrations(handle.db);
const sent: Array<{ text: string; values: unknown[] }> = [];
/**
 * Bound before the replacement below, which would otherwise end up calling itself.
 */
const query = handle.pool.query.bind(handle.pool) as (...args: unknown[]) => Promise<unknown>;
// Records the text and values of each statement sent through pool.query as a config object, then
// passes it on unchanged. Values may come inside the object or as the second argument; the
// object's own win.
handle.pool.query = ((config: unknown, values?: unknown) => {
  if (typeof config === 'object' && config !== null && 'text' in config) {
    const statement = config as { text: string; values?: unknown[] };
    sent.push({ text: statement.text, values: statement.values ?? (values as unknown[] | undefined) ?? [] });
  }
  return query(config, values);
}) as typeof handle.pool.query;

const app = await buildApp({ db: handle.db, config: { ...loadConfig(), dataDir: dir, backgroundJobs: false } });
/**
 * One connection held throughout, because a prepared statement exists only in the session that
 * made it. Its queries also bypass the recording wrapper on the pool.
 */
const client = await handle.pool.connect();
try {
  const login = await app.inject({ method: 'POST', url: '/api/mobile/login', payload: { username: 'admin', password: BENCH_PASSWORD } });
  const token = (login.json() as { token: string }).token;
  for (const url of asked.length > 0 ? asked : endpoints.map(([, listUrl]) => listUrl).filter((listUrl) => listUrl.includes('pageNum='))) {
    // Drops what the login or the previous URL recorded, leaving just this request's statements.
    sent.length = 0;
    await app.inject({ method: 'GET', url, headers: { authorization: token } });
    for (const statement of sent.filter((s) => /\blimit\b/i.test(s.text))) {
      // Execute takes its arguments as SQL text, so values are written as escaped literals: null
      // stays bare, and an array such as [1, 2] becomes '{1,2}'.
      const literal = (v: unknown) => (v === null ? 'null' : client.escapeLiteral(Array.isArray(v) ? `{${v.join(',')}}` : String(v)));
      const args = statement.values.length > 0 ? `(${statement.values.map(literal).join(', ')})` : '';
      await client.query(`prepare listed as ${statement.text}`);
      try {
        // PostgreSQL plans the first five executions for their actual values and may switch to a
        // generic plan from the sixth, so six runs go before the explained one.
        for (let i = 0; i < 6; i++) await client.query(`execute listed${args}`);
        const { rows } = await client.query<{ 'QUERY PLAN': string }>(`explain (analyze, buffers, costs off) execute listed${args}`);
        console.log(`\n### ${url}\n${statement.text}\n${args}\n${rows.map((r) => r['QUERY PLAN']).join('\n')}`);
      } finally {
        // Frees the name, which the next statement's prepare would otherwise find taken.
        await client.query('deallocate listed');
      }
    }
  }
} finally {
  // Unwinds in reverse order of setup: the database server stops last, after everything connected
  // to it.
  client.release();
  await app.close();
  await handle.close();
  await pg.stop();
}
