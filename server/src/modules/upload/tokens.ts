import crypto from 'node:crypto';

export interface SigningKeys {
  accessKey: string;
  secretKey: string;
}

/** The fields of a put policy that this system sets and reads. */
export interface PutPolicy {
  scope: string;
  deadline: number;
  isPrefixalScope?: number;
  insertOnly?: number;
  fsizeLimit?: number;
  mimeLimit?: string;
  /** The user the token was signed for. */
  endUser?: string;
  /** The key pattern the object store names the file by, whatever key the client sent (`forceSaveKey`). */
  saveKey?: string;
  forceSaveKey?: boolean;
}

/** Base64 with "-" and "_" for "+" and "/", padding kept, as the object store's SDKs write it. */
export function urlSafeBase64(bytes: Buffer): string {
  return bytes.toString('base64').replace(/\+/g, '-').replace(/\//g, '_');
}

function signature(secretKey: string, encodedPolicy: string): string {
  return urlSafeBase64(crypto.createHmac('sha1', secretKey).update(encodedPolicy).digest());
}

/** An upload token, "<accessKey>:<sign>:<encodedPolicy>", for a put policy serialised as JSON. */
export function signPolicy(keys: SigningKeys, policyJson: string): string {
  const encodedPolicy = urlSafeBase64(Buffer.from(policyJson, 'utf8'));
  return `${keys.accessKey}:${signature(keys.secretKey, encodedPolicy)}:${encodedPolicy}`;
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && crypto.timingSafeEqual(left, right);
}

function decodePolicy(encodedPolicy: string): PutPolicy | undefined {
  try {
    const policy: unknown = JSON.parse(Buffer.from(encodedPolicy, 'base64url').toString('utf8'));
    if (typeof policy !== 'object' || policy === null) return undefined;
    const { scope, deadline } = policy as Record<string, unknown>;
    return typeof scope === 'string' && Number.isFinite(deadline) ? (policy as PutPolicy) : undefined;
  } catch {
    return undefined;
  }
}

/** The put policy of a token signed with these keys; nothing when it is malformed or its signature is wrong. */
export function readToken(keys: SigningKeys, token: string): PutPolicy | undefined {
  const parts = token.split(':');
  if (parts.length !== 3) return undefined;
  const [accessKey, sign, encodedPolicy] = parts;
  const genuine = sameText(sign, signature(keys.secretKey, encodedPolicy));
  if (!genuine || accessKey !== keys.accessKey) return undefined;
  return decodePolicy(encodedPolicy);
}
