/*
 * Creates, lists or revokes gateways from the command line, one command per run. The database is
 * opened before the command is looked at and is closed on every path out of the try block. Exit
 * code 1 means the request was refused, 2 that the command or its options did not fit.
 */
import { parseArgs } from 'node:util';
import { loadConfig } from '../config.js';
import { openDatabase } from '../db/open.js';
import { BusinessError } from '../http/envelope.js';
import { createGateway, listGateways, revokeGateway } from '../modules/telemetry/gateways.js';

const USAGE = `npm run gateway -- create --name <name> --devices <id,id,...>
npm run gateway -- list
npm run gateway -- revoke --id <id>`;

const { positionals, values } = parseArgs({
  allowPositionals: true,
  options: { name: { type: 'string' }, devices: { type: 'string' }, id: { type: 'string' } },
});

/**
 * Anything but one to nine digits becomes NaN, so the caller can refuse the whole list: "1, 2,x"
 * gives 1, 2 and NaN. Nine digits also stay below the 32-bit integer limit of 2,147,483,647. A
 * missing option gives an empty list.
 */
const ids = (text: string | undefined) =>
  (text ?? '').split(',').map((v) => v.trim()).filter(Boolean).map((v) => (/^\d{1,9}$/.test(v) ? Number(v) : Number.NaN));

const config = loadConfig();
const database = await openDatabase(config);
const ctx = { db: database.db, config };
try {
  const [command] = positionals;
  if (command === 'create' && values.name !== undefined) {
    const deviceIds = ids(values.devices);
    // An empty list passes this check and goes on to createGateway.
    if (deviceIds.some(Number.isNaN)) throw new BusinessError('--devices 应为逗号分隔的设备编号');
    const gateway = await createGateway(ctx, { name: values.name, deviceIds });
    console.log(`Gateway ${gateway.id} "${gateway.name}" created. Its key, shown only this once:\n${gateway.key}`);
  } else if (command === 'list') {
    for (const g of await listGateways(ctx)) {
      // A revoked gateway shows its revocation time even if it was seen before.
      const state = g.revokedAt ? `revoked ${g.revokedAt.toISOString()}` : `last seen ${g.lastSeenAt?.toISOString() ?? 'never'}`;
      console.log(`${g.id}\t${g.name}\tdevices ${g.deviceIds.join(',')}\t${state}`);
    }
  } else if (command === 'revoke' && values.id !== undefined && /^\d{1,9}$/.test(values.id)) {
    await revokeGateway(ctx, Number(values.id));
    console.log(`Gateway ${values.id} revoked.`);
  } else {
    console.error(USAGE);
    process.exitCode = 2;
  }
} catch (error) {
  // Only business errors are cut down to their message; anything else is rethrown with its stack,
  // after the database has closed.
  if (!(error instanceof BusinessError)) throw error;
  console.error(error.msg);
  process.exitCode = 1;
} finally {
  await database.close();
}
