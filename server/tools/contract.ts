// Writes the app's request and reply types, generated from the service's API document (openapi-typescript).
// Usage: tsx tools/contract.ts [out]  (default: the app's src/core/contract.ts)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import openapiTS, { astToString } from 'openapi-typescript';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { connect } from '../src/db/connection.js';

export const CONTRACT_FILE = fileURLToPath(new URL('../../app/src/core/contract.ts', import.meta.url));

const HEADER = "// Generated from the service's API document by `npm run contract -w server`; do not edit.\n";

/** The contract as text: the document is built from the routes alone; the pool it is given never connects. */
export async function contractSource(): Promise<string> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zht-contract-'));
  try {
    const config = { ...loadConfig(), dataDir, appDistDir: '/nonexistent', consoleDistDir: '/nonexistent', publicBaseUrl: undefined, metricsToken: undefined };
    const unused = connect('postgres://contract@127.0.0.1:1/none', 1);
    const app = await buildApp({ db: unused.db, config });
    await app.ready();
    const document = app.swagger();
    await app.close();
    await unused.close();
    return HEADER + astToString(await openapiTS(document as Parameters<typeof openapiTS>[0]));
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  const out = process.argv[2] ?? CONTRACT_FILE;
  fs.writeFileSync(out, await contractSource());
  console.log(`wrote ${path.relative(process.cwd(), out)}`);
}
