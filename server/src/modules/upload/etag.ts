import crypto from 'node:crypto';
import { urlSafeBase64 } from './tokens.js';

const BLOCK_BYTES = 4 * 1024 * 1024;

/**
 * The object store's content hash: a file of one 4 MiB block or less is 0x16 followed by its SHA-1;
 * a longer one is 0x96 followed by the SHA-1 of its blocks' SHA-1s; URL-safe Base64 of either.
 */
export class QiniuEtag {
  private readonly blockDigests: Buffer[] = [];
  private block = crypto.createHash('sha1');
  private blockFill = 0;

  update(chunk: Buffer): void {
    for (let offset = 0; offset < chunk.length; ) {
      const take = Math.min(BLOCK_BYTES - this.blockFill, chunk.length - offset);
      this.block.update(chunk.subarray(offset, offset + take));
      this.blockFill += take;
      offset += take;
      if (this.blockFill === BLOCK_BYTES) this.closeBlock();
    }
  }

  digest(): string {
    if (this.blockFill > 0 || this.blockDigests.length === 0) this.closeBlock();
    if (this.blockDigests.length === 1) return urlSafeBase64(Buffer.concat([Buffer.of(0x16), this.blockDigests[0]]));
    const ofBlocks = crypto.createHash('sha1').update(Buffer.concat(this.blockDigests)).digest();
    return urlSafeBase64(Buffer.concat([Buffer.of(0x96), ofBlocks]));
  }

  private closeBlock(): void {
    this.blockDigests.push(this.block.digest());
    this.block = crypto.createHash('sha1');
    this.blockFill = 0;
  }
}
