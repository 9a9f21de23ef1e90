import type { Database } from '../db/connection.js';
import type { DemoFiles } from './files.js';
import type { Random } from './random.js';

/** What every step of the demo building gets. */
export interface SeedContext {
  db: Database;
  random: Random;
  /** 1 is the demo building; larger scales multiply orders, alarms, devices and readings. */
  scale: number;
  now: Date;
  passwordHash: string;
  /** Where stored files live (`<dataDir>/files`); without it the demo pictures are not copied. */
  filesDir?: string;
  files: DemoFiles;
}
