import crypto from 'node:crypto';
import { BuiltReply } from './builtReply.js';
import { validatorOfDigest } from './revalidate.js';
import { eachInSlices } from './slices.js';

/** Text is turned into bytes (and hashed) in pieces about this long. */
const CHUNK_CHARS = 64 * 1024;

/**
 * Writes a reply of megabytes in pieces: the text becomes bytes and its validator's hash grows a piece at a time,
 * so neither the text as one string nor one pass over all its bytes ever holds the main thread.
 */
export class ReplyWriter {
  private readonly chunks: Buffer[] = [];
  private readonly hash = crypto.createHash('sha1');
  private pending: string[] = [];
  private pendingChars = 0;

  write(text: string): void {
    this.pending.push(text);
    this.pendingChars += text.length;
    if (this.pendingChars >= CHUNK_CHARS) this.flush();
  }

  /** Opens a JSON array whose items (JSON texts) are then added one by one, `separator` between two, until `end`. */
  array(separator = ','): { add(item: string): void; end(): void } {
    this.write('[');
    let first = true;
    return {
      add: (item) => {
        if (!first) this.write(separator);
        first = false;
        this.write(item);
      },
      end: () => this.write(']'),
    };
  }

  /** The JSON array of `items`, each written by `textOf`, a slice at a time. */
  async writeArray<T>(items: Iterable<T>, textOf: (item: T) => string): Promise<void> {
    const array = this.array();
    await eachInSlices(items, (item) => array.add(textOf(item)));
    array.end();
  }

  finish(): BuiltReply {
    this.flush();
    return new BuiltReply(Buffer.concat(this.chunks), validatorOfDigest(this.hash));
  }

  private flush(): void {
    if (this.pending.length === 0) return;
    const chunk = Buffer.from(this.pending.join(''));
    this.hash.update(chunk);
    this.chunks.push(chunk);
    this.pending = [];
    this.pendingChars = 0;
  }
}
