import crypto from 'node:crypto';
import { inject } from 'vitest';
import { connect, type Database } from '../../src/db/connection.js';
import { withDatabase } from './globalSetup.js';

export interface ScratchDatabase {
  db: Database;
  close(): Promise<void>;
}

/** A database of its own on the test server: empty (no schema at all) or cloned from a template. */
export async function scratchDatabase(template?: 'zht_template_empty' | 'zht_template_demo'): Promise<ScratchDatabase> {
  const adminUrl = inject('pgAdminUrl');
  const name = `zht_scratch_${crypto.randomBytes(6).toString('hex')}`;
  const admin = connect(adminUrl, 1);
  await admin.pool.query(`create database ${name}${template ? ` template ${template}` : ''}`);
  await admin.close();
  const handle = connect(withDatabase(adminUrl, name), 4);
  return {
    db: handle.db,
    async close() {
      await handle.close();
      const cleanup = connect(adminUrl, 1);
      await cleanup.pool.query(`drop database if exists ${name}`);
      await cleanup.close();
    },
  };
}
