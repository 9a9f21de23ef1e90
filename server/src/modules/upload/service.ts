import crypto from 'node:crypto';
import type { Multipart, MultipartFile } from '@fastify/multipart';
import type { Config } from '../../config.js';
import type { AppContext } from '../../context.js';
import type { Database } from '../../db/connection.js';
import { BusinessError } from '../../http/envelope.js';
import type { UploadCredentials } from './credentials.js';
import { detectImageType } from './imageTypes.js';
import { cancelUpload, reserveUpload, settleUpload, type UploadLimits } from './repository.js';
import type { FileStore, StagedFile } from './storage.js';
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

/** 128 random bits as hex: stored photos are served without a session, so their keys must not be guessable. */
const randomPart = () => crypto.randomBytes(16).toString('hex');

/**
 * A short-lived token for new images of one user within the size limit. The service's own store chooses each key
 * itself; the object store is told to, by a key pattern the client cannot override (its random part fresh for each
 * token, the content's hash apart within one, so one token serves a batch of photos).
 */
export function issueUploadToken(
  credentials: UploadCredentials,
  limits: Pick<Config, 'uploadTokenSeconds' | 'uploadMaxBytes' | 'qiniu'>,
  userId: number,
  now = Date.now(),
): string {
  const common = {
    deadline: Math.floor(now / 1000) + limits.uploadTokenSeconds,
    fsizeLimit: limits.uploadMaxBytes,
    mimeLimit: 'image/*',
    endUser: String(userId),
  };
  const policy: PutPolicy = limits.qiniu
    ? { scope: credentials.bucket, ...common, saveKey: `${KEY_PREFIX}${now}-${randomPart()}-$(etag)$(ext)`, forceSaveKey: true }
    : { scope: `${credentials.bucket}:${KEY_PREFIX}`, isPrefixalScope: 1, insertOnly: 1, ...common };
  return signPolicy(credentials, JSON.stringify(policy));
}

export const uploadLimits = (config: Config): UploadLimits => ({
  filesPerHour: config.uploadMaxFilesPerHour,
  bytesPerHour: config.uploadMaxBytesPerHour,
});

/**
 * The signed-in user's upload token. The object store does not tell the service of each file, so there every token
 * counts as one file against the user's hourly limit.
 */
export async function uploadTokenFor(ctx: AppContext, credentials: UploadCredentials, userId: number): Promise<string> {
  if (ctx.config.qiniu) {
    const reservation = await reserveUpload(ctx.db, userId, uploadLimits(ctx.config), 0);
    if (typeof reservation !== 'number') throw new BusinessError(limitRefusal(reservation, uploadLimits(ctx.config)).message, 429);
  }
  return issueUploadToken(credentials, ctx.config, userId);
}

/** Scope is "<bucket>" (any key), "<bucket>:<key>" (that key) or, as a prefixal scope, "<bucket>:<prefix>". */
function scopeAllows(policy: PutPolicy, bucket: string, key: string): boolean {
  const [scopeBucket, scopeKey] = policy.scope.split(/:(.*)/s);
  if (scopeBucket !== bucket) return false;
  if (scopeKey === undefined) return true;
  return policy.isPrefixalScope === 1 ? key.startsWith(scopeKey) : key === scopeKey;
}

interface Authorized {
  userId: number;
  /** The key chosen for the file, without its extension, which the file's content decides. */
  stem: string;
}

/** Who may upload, judged by the token that came before the file; the store chooses the key, whatever was sent. */
function authorizeUpload(fields: Map<string, string>, credentials: UploadCredentials, now: number): Authorized {
  const token = fields.get('token');
  if (!token) throw new MissingField('token', '缺少上传凭证 token');
  const policy = readToken(credentials, token);
  const userId = /^[1-9]\d{0,9}$/.test(policy?.endUser ?? '') ? Number(policy!.endUser) : undefined;
  if (!policy || userId === undefined) throw new UploadRefusal(401, '上传凭证无效');
  if (policy.deadline * 1000 < now) throw new UploadRefusal(401, '上传凭证已过期，请重新上传');
  const stem = `${KEY_PREFIX}${now}-${randomPart()}`;
  if (!scopeAllows(policy, credentials.bucket, stem)) throw new UploadRefusal(403, '上传凭证不允许上传到此存储空间');
  return { userId, stem };
}

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'image/heic': '.heic',
  'image/heif': '.heif',
};

function sizeText(bytes: number): string {
  const mib = bytes / (1024 * 1024);
  return mib >= 1 ? `${Math.round(mib * 10) / 10} MB` : `${Math.ceil(bytes / 1024)} KB`;
}

export interface UploadEndpoint {
  store: FileStore;
  credentials: UploadCredentials;
  maxBytes: number;
  db: Database;
  limits: UploadLimits;
}

interface Received {
  key: string;
  staged: StagedFile;
  reservation: number;
}

/** The refusal of an upload past a user's hourly limits, in words. */
export function limitRefusal(limit: 'files' | 'bytes', limits: UploadLimits): UploadRefusal {
  const allowed = limit === 'files' ? `${limits.filesPerHour} 张图片` : sizeText(limits.bytesPerHour);
  return new UploadRefusal(429, `上传过于频繁：每小时最多上传 ${allowed}，请稍后再试`);
}

async function receiveFile(part: MultipartFile, fields: Map<string, string>, endpoint: UploadEndpoint): Promise<Received> {
  const { userId, stem } = authorizeUpload(fields, endpoint.credentials, Date.now());
  const reservation = await reserveUpload(endpoint.db, userId, endpoint.limits, endpoint.maxBytes);
  if (typeof reservation !== 'number') throw limitRefusal(reservation, endpoint.limits);
  let staged: StagedFile | undefined;
  try {
    staged = await endpoint.store.stage(stem, part.file);
    // The parser stops writing at the size limit and only marks the part as cut short.
    const type = detectImageType(staged.head);
    if (part.file.truncated) throw new UploadRefusal(413, `图片过大，不能超过 ${sizeText(endpoint.maxBytes)}`);
    if (!type) throw new UploadRefusal(415, '只能上传图片（JPEG、PNG、GIF、WebP、HEIC）');
    return { key: `${stem}${EXTENSIONS[type] ?? ''}`, staged, reservation };
  } catch (error) {
    if (staged) await endpoint.store.discard(staged);
    await cancelUpload(endpoint.db, reservation);
    throw error;
  }
}

/**
 * One form upload: the `token` field (a `key` field is taken and ignored), then the `file` part, as the object
 * store's protocol orders them, so that nothing reaches the disk before the token and the user's limits are checked. Only the first file counts; the rest of the form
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
    if (outcome && !(outcome instanceof UploadRefusal)) {
      await endpoint.store.discard(outcome.staged);
      await cancelUpload(endpoint.db, outcome.reservation);
    }
    throw error;
  }
  if (outcome instanceof MissingField && fields.get(outcome.field)) {
    throw new UploadRefusal(400, 'token 须放在 file 之前提交');
  }
  if (outcome instanceof UploadRefusal) throw outcome;
  if (!outcome) throw new UploadRefusal(400, '缺少上传文件 file');
  const { key, staged, reservation } = outcome;
  if (!(await endpoint.store.commit(staged, key))) {
    await cancelUpload(endpoint.db, reservation);
    throw new UploadRefusal(409, '文件已存在');
  }
  await settleUpload(endpoint.db, reservation, key, staged.size);
  return { key, hash: staged.hash };
}
