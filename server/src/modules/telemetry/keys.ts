import crypto from 'node:crypto';

/** A new gateway key: 256 random bits. The database keeps only its SHA-256, looked up as is. */
export function newGatewayKey(): string {
  return `zhtgw_${crypto.randomBytes(32).toString('base64url')}`;
}

export const gatewayKeyHash = (key: string) => crypto.createHash('sha256').update(key).digest('hex');
