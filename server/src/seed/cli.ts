/*
 * Seeds an empty database with the demo building from the command line, then closes the connection
 * whether or not that succeeded.
 */
import { parseArgs } from 'node:util';
import { loadConfig } from '../config.js';
import { openDatabase } from '../db/open.js';
import { filesDirOf, isEmpty, seedDemo } from './index.js';

const { values } = parseArgs({ options: { scale: { type: 'string', default: '1' }, seed: { type: 'string' } } });
const config = loadConfig();
const password = config.demoPassword;
// Checked before the database is opened, so this failure leaves no connection behind.
if (!password) throw new Error('Set DEMO_PASSWORD to seed demo accounts');
const database = await openDatabase(config);
try {
  // A large building takes statements longer than a request may.
  await database.maintenance(async (db) => {
    if (!(await isEmpty(db))) {
      console.error('The database already holds data; seeding needs an empty database.');
      // Setting the code instead of exiting at once lets the finally block close the database
      // before the process ends.
      process.exitCode = 1;
      return;
    }
    const started = Date.now();
    await seedDemo(db, {
      scale: Number(values.scale),
      seed: values.seed ? Number(values.seed) : undefined,
      password,
      filesDir: filesDirOf(config),
    });
    console.log(`Seeded scale ${values.scale} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  });
} finally {
  await database.close();
}
