import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { offerValidator, validatorOf } from './revalidate.js';

type Encoding = 'br' | 'gzip';
// Off the main thread (zlib's thread pool): a reply of megabytes takes tens of milliseconds to compress.
const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);
const ENCODERS: Record<Encoding, (body: Buffer) => Promise<Buffer>> = {
  br: (body) => brotli(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length } }),
  gzip: (body) => gzip(body),
};

/**
 * A JSON reply built once and sent many times: its validator and each compressed form are made on first
 * need and kept with it, so serving it again costs neither serializing nor compressing.
 */
export class BuiltReply {
  private readonly encoded = new Map<Encoding, Promise<Buffer>>();

  /** `body` is the JSON's UTF-8 bytes, `etag` their validator. */
  constructor(
    readonly body: Buffer,
    readonly etag: string,
  ) {}

  /** A small reply, whose text is turned into bytes and hashed in one go. */
  static ofJson(json: string): BuiltReply {
    return new BuiltReply(Buffer.from(json), validatorOf(json));
  }

  /** The compressed form; whoever asks while it is made waits for the same one. */
  encodedAs(encoding: Encoding): Promise<Buffer> {
    let body = this.encoded.get(encoding);
    if (!body) {
      this.encoded.set(encoding, (body = ENCODERS[encoding](this.body)));
      body.catch(() => this.encoded.delete(encoding));
    }
    return body;
  }
}

function acceptedEncoding(req: FastifyRequest): Encoding | undefined {
  const accepted = String(req.headers['accept-encoding'] ?? '');
  if (/\bbr\b/.test(accepted)) return 'br';
  return /\bgzip\b/.test(accepted) ? 'gzip' : undefined;
}

/** Sends a built reply: 304 to a client holding it, else its compressed form (set as such, so not compressed again). */
export async function sendBuilt(req: FastifyRequest, reply: FastifyReply, built: BuiltReply) {
  reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding');
  if (offerValidator(req, reply, built.etag)) return reply.code(304).send();
  const encoding = acceptedEncoding(req);
  if (!encoding) return reply.send(built.body);
  return reply.header('content-encoding', encoding).send(await built.encodedAs(encoding));
}
