import type { Multipart, MultipartFile } from '@fastify/multipart';
import type { Config } from '../../config.js';
import type { UploadCredentials } from './credentials.js';
import { detectImageType } from './imageTypes.js';
import { MAX_KEY_LENGTH, NEW_OBJECT_KEY, type FileStore, type StagedFile } from './storage.js';
import { readToken, signPolicy, type PutPolicy } from './tokens.js';

export const KEY_PREFIX = 'iot/';

/** A refused upload, answered as the object store's form upload answers: this HTTP status and `{ error }`. */
export class UploadRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

class MissingField extends UploadRefusal {
  constructor(
    readonly field: string,
    message: string,
  ) {
    super(400, message);
  }
}

/** A short-lived token for new images under the key prefix, within the size limit. */
export function issueUploadToken(
  credentials: UploadCredentials,
  limits: Pick<Config, 'uploadTokenSeconds' | 'uploadMaxBytes'>,
  now = Date.now(),
): string {
  const policy: PutPolicy = {
    scope: `${credentials.bucket}:${KEY_PREFIX}`,
    deadline: Math.floor(now / 1000) + limits.uploadTokenSeconds,
    isPrefixalScope: 1,
    insertOnly: 1,
    fsizeLimit: limits.uploadMaxBytes,
    mimeLimit: 'image/*',
  };
  return signPolicy(credentials, JSON.stringify(policy));
}

/** Scope is "<bucket>" (any key), "<bucket>:<key>" (that key) or, as a prefixal scope, "<bucket>:<prefix>". */
function scopeAllows(policy: PutPolicy, bucket: string, key: string): boolean {
  const [scopeBucket, scopeKey] = policy.scope.split(/:(.*)/s);
  if (scopeBucket !== bucket) return false;
  if (scopeKey === undefined) return true;
  return policy.isPrefixalScope === 1 ? key.startsWith(scopeKey) : key === scopeKey;
}

/** The key an upload may be stored under, judged by the form fields that came before its file. */
function authorizeUpload(fields: Map<string, string>, credentials: UploadCredentials, now: number): string {
  const token = fields.get('token');
  if (!token) throw new MissingField('token', '缺少上传凭证 token');
  const key = fields.get('key');
  if (!key) throw new MissingField('key', '缺少文件名 key');
  if (key.length > MAX_KEY_LENGTH) throw new UploadRefusal(400, `文件名过长，不能超过 ${MAX_KEY_LENGTH} 个字符`);
  const policy = readToken(credentials, token);
  if (!policy) throw new UploadRefusal(401, '上传凭证无效');
  if (policy.deadline * 1000 < now) throw new UploadRefusal(401, '上传凭证已过期，请重新上传');
  if (!scopeAllows(policy, credentials.bucket, key)) throw new UploadRefusal(403, '上传凭证不允许使用该文件名');
  if (!NEW_OBJECT_KEY.test(key)) throw new UploadRefusal(403, '文件名不合法');
  return key;
}

function sizeText(bytes: number): string {
  const mib = bytes / (1024 * 1024);
  return mib >= 1 ? `${Math.round(mib * 10) / 10} MB` : `${Math.ceil(bytes / 1024)} KB`;
}

export interface UploadEndpoint {
  store: FileStore;
  credentials: UploadCredentials;
  maxBytes: number;
}

interface Received {
  key: string;
  staged: StagedFile;
}

async function receiveFile(part: MultipartFile, fields: Map<string, string>, endpoint: UploadEndpoint): Promise<Received> {
  const key = authorizeUpload(fields, endpoint.credentials, Date.now());
  const staged = await endpoint.store.stage(key, part.file);
  // The parser stops writing at the size limit and only marks the part as cut short.
  let refusal: UploadRefusal | undefined;
  if (part.file.truncated) refusal = new UploadRefusal(413, `图片过大，不能超过 ${sizeText(endpoint.maxBytes)}`);
  else if (!detectImageType(staged.head)) refusal = new UploadRefusal(415, '只能上传图片（JPEG、PNG、GIF、WebP、HEIC）');
  if (refusal) {
    await endpoint.store.discard(staged);
    throw refusal;
  }
  return { key, staged };
}

/**
 * One form upload: `key` and `token` fields, then the `file` part, as the object store's protocol orders them,
 * so that nothing reaches the disk before the token is checked. Only the first file counts; the rest of the form
 * is read to its end even after a refusal, so that the reply never leaves the request hanging.
 */
export async function receiveUpload(parts: AsyncIterable<Multipart>, endpoint: UploadEndpoint) {
  const fields = new Map<string, string>();
  let outcome: Received | UploadRefusal | undefined;
  try {
    for await (const part of parts) {
      if (part.type === 'field') {
        if (typeof part.value === 'string' && !fields.has(part.fieldname)) fields.set(part.fieldname, part.value);
      } else if (outcome || part.fieldname !== 'file') {
        part.file.resume();
      } else {
        outcome = await receiveFile(part, fields, endpoint).catch((error: unknown) => {
          if (!(error instanceof UploadRefusal)) throw error;
          part.file.resume();
          return error;
        });
      }
    }
  } catch (error) {
    if (outcome && !(outcome instanceof UploadRefusal)) await endpoint.store.discard(outcome.staged);
    throw error;
  }
  if (outcome instanceof MissingField && fields.get(outcome.field)) {
    throw new UploadRefusal(400, 'key 和 token 须放在 file 之前提交');
  }
  if (outcome instanceof UploadRefusal) throw outcome;
  if (!outcome) throw new UploadRefusal(400, '缺少上传文件 file');
  if (!(await endpoint.store.commit(outcome.staged, outcome.key))) throw new UploadRefusal(409, '文件已存在');
  return { key: outcome.key, hash: outcome.staged.hash };
}
