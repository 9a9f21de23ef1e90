import crypto from 'node:crypto';
import fsp from 'node:fs/promises';
import path from 'node:path';
import type { Config } from '../../config.js';
import type { SigningKeys } from './tokens.js';

export interface UploadCredentials extends SigningKeys {
  bucket: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    uploadCredentials: UploadCredentials;
  }
}

/** What the service's own upload endpoint calls itself in the tokens it signs. */
export const LOCAL_ACCESS_KEY = 'local';
export const LOCAL_BUCKET = 'local';

const KEY_FILE = 'upload-signing-key';

async function readKeyFile(file: string): Promise<string> {
  const key = (await fsp.readFile(file, 'utf8')).trim();
  if (!key) throw new Error(`${file} is empty: remove it to have a new signing key generated`);
  return key;
}

/** The signing key kept in the data folder, created on first start; safe when several instances start at once. */
async function keptSigningKey(dataDir: string): Promise<string> {
  const file = path.join(dataDir, KEY_FILE);
  try {
    return await readKeyFile(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  await fsp.mkdir(dataDir, { recursive: true });
  const fresh = crypto.randomBytes(32).toString('base64url');
  const draft = `${file}.${crypto.randomBytes(6).toString('hex')}.tmp`;
  await fsp.writeFile(draft, `${fresh}\n`, { flag: 'wx', mode: 0o600 });
  try {
    // Linking publishes the whole key at once and fails if another instance got there first.
    await fsp.link(draft, file);
    return fresh;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return readKeyFile(file);
    throw error;
  } finally {
    await fsp.rm(draft, { force: true });
  }
}

/** The object store's keys when configured, else the service's own key for its local upload endpoint. */
export async function loadUploadCredentials(config: Config): Promise<UploadCredentials> {
  if (config.qiniu) {
    const { accessKey, secretKey, bucket } = config.qiniu;
    return { accessKey, secretKey, bucket };
  }
  const secretKey = config.uploadSigningKey ?? (await keptSigningKey(config.dataDir));
  return { accessKey: LOCAL_ACCESS_KEY, secretKey, bucket: LOCAL_BUCKET };
}
