import crypto from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { QiniuEtag } from './etag.js';
import { IMAGE_HEAD_BYTES, detectImageType } from './imageTypes.js';

/**
 * A stored object's key: "iot/", a millisecond time and short suffixes, never a path of its own. New uploads get
 * "-" and 128 random bits as hex, and the extension of their type; files stored under older keys keep being served.
 */
export const OBJECT_KEY = /^iot\/\d{1,20}(?:[-_.][A-Za-z0-9]{1,64}){0,4}$/;

export interface StagedFile {
  tempPath: string;
  hash: string;
  size: number;
  /** The first bytes, to tell what the file is. */
  head: Buffer;
}

export interface StoredFile {
  stream: Readable;
  size: number;
  contentType: string;
}

const isMissing = (error: unknown) => (error as NodeJS.ErrnoException).code === 'ENOENT';

/** Objects on local disk, one file per key under `root`. */
export class FileStore {
  constructor(private readonly root: string) {}

  private pathOf(key: string): string {
    if (!OBJECT_KEY.test(key)) throw new RangeError(`not an object key: ${key}`);
    return path.join(this.root, key);
  }

  /** Streams an upload into a hidden temporary file in the folder where `key` will live. */
  async stage(key: string, source: Readable): Promise<StagedFile> {
    const folder = path.dirname(this.pathOf(key));
    await fsp.mkdir(folder, { recursive: true });
    const tempPath = path.join(folder, `.upload-${crypto.randomBytes(8).toString('hex')}`);
    const etag = new QiniuEtag();
    let head = Buffer.alloc(0);
    let size = 0;
    const sink = fs.createWriteStream(tempPath, { flags: 'wx', flush: true });
    try {
      await pipeline(
        source,
        async function* (chunks: AsyncIterable<Buffer>) {
          for await (const chunk of chunks) {
            etag.update(chunk);
            size += chunk.length;
            if (head.length < IMAGE_HEAD_BYTES) head = Buffer.concat([head, chunk]).subarray(0, IMAGE_HEAD_BYTES);
            yield chunk;
          }
        },
        sink,
      );
    } catch (error) {
      // The file may still be opening when the upload breaks off: remove it only once the stream has let go of it,
      // or it would be created after its removal and stay behind.
      if (!sink.closed) await new Promise<void>((settled) => sink.once('close', () => settled()));
      await fsp.rm(tempPath, { force: true });
      throw error;
    }
    return { tempPath, hash: etag.digest(), size, head };
  }

  /** Publishes a staged file under its key unless the key is taken; the staged file is gone either way. */
  async commit(staged: StagedFile, key: string): Promise<boolean> {
    try {
      // Unlike a rename, a link never replaces a file that is already there, even when two uploads race.
      await fsp.link(staged.tempPath, this.pathOf(key));
      return true;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
      throw error;
    } finally {
      await this.discard(staged);
    }
  }

  async discard(staged: StagedFile): Promise<void> {
    await fsp.rm(staged.tempPath, { force: true });
  }

  /** A stored object with its type told by its content; nothing for a key that is malformed or not stored. */
  async open(key: string): Promise<StoredFile | undefined> {
    if (!OBJECT_KEY.test(key)) return undefined;
    let handle: fsp.FileHandle;
    try {
      handle = await fsp.open(this.pathOf(key), 'r');
    } catch (error) {
      if (isMissing(error)) return undefined;
      throw error;
    }
    try {
      const { size } = await handle.stat();
      const { bytesRead, buffer } = await handle.read(Buffer.alloc(IMAGE_HEAD_BYTES), 0, IMAGE_HEAD_BYTES, 0);
      const contentType = detectImageType(buffer.subarray(0, bytesRead)) ?? 'application/octet-stream';
      return { stream: handle.createReadStream({ start: 0 }), size, contentType };
    } catch (error) {
      await handle.close();
      throw error;
    }
  }
}
