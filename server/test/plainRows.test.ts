import { sql } from 'drizzle-orm';
import type { SelectedFields } from 'drizzle-orm/pg-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pointsRecords } from '../src/db/schema/index.js';
import { formatDateTime, setBuildingTimeZone } from '../src/http/format.js';
import { plainStatement, wallClock } from '../src/http/plainRows.js';
import { startServer, type TestServer } from './support/server.js';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(async () => {
  setBuildingTimeZone('Asia/Shanghai');
  await s.close();
});

describe('wallClock', () => {
  const instants = sql`(select t from unnest(${sql.placeholder('at')}::timestamptz[]) with ordinality as i(t, n) order by n) as instants`;
  const selection = { shown: wallClock(sql`t`) };
  let statement: ReturnType<typeof plainStatement<{ shown: string | null }, { at: string[] }>>;
  beforeAll(() => {
    statement = plainStatement(s.db, 'wall_clock_probe', s.db.select(selection).from(instants));
  });

  it.each(['Asia/Shanghai', 'Europe/Berlin', 'America/New_York', 'Australia/Lord_Howe', 'Asia/Kathmandu'])(
    'reads instants as formatDateTime does in %s, across its offset changes, on one prepared statement',
    async (zone) => {
      setBuildingTimeZone(zone);
      const at: string[] = [];
      for (let t = Date.UTC(2025, 0, 1); t < Date.UTC(2027, 0, 1); t += 7 * 3_600_000 + 13_457) at.push(new Date(t).toISOString());
      const rows = await statement.execute({ at });
      expect(rows.map((r) => r.shown)).toEqual(at.map((t) => formatDateTime(t)));
    },
  );

  it('leaves an absent time absent', async () => {
    const [row] = await plainStatement(s.db, 'wall_clock_null', s.db.select(selection).from(sql`(select null::timestamptz as t) as one`)).execute({});
    expect(row).toEqual({ shown: null });
  });
});

describe('plainStatement', () => {
  it('refuses, when built, any value that pg would not hand over as drizzle decodes it', () => {
    const refused: Array<[string, SelectedFields]> = [
      ['a timestamp column', { createTime: pointsRecords.createTime }],
      ['a value with its own decoder', { n: sql`1`.mapWith(Number) }],
      ['a nested selection', { record: { id: pointsRecords.id } }],
    ];
    for (const [what, selection] of refused) {
      const key = Object.keys(selection)[0]!;
      expect(() => plainStatement(s.db, 'refused', s.db.select(selection).from(pointsRecords)), what).toThrow(
        `"${key}" needs decoding`,
      );
    }
  });

  it('names the value missing from an execution', async () => {
    const selection = { id: pointsRecords.id };
    const query = s.db.select(selection).from(pointsRecords).where(sql`${pointsRecords.executorId} = ${sql.placeholder('executorId')}`);
    await expect(plainStatement(s.db, 'missing_value', query).execute({})).rejects.toThrow('no value for "executorId"');
  });
});
