import zlib from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { offerValidator, validatorOf } from './revalidate.js';

type Encoding = 'br' | 'gzip';
const ENCODERS: Record<Encoding, (text: string) => Buffer> = {
  br: (text) => zlib.brotliCompressSync(text, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } }),
  gzip: (text) => zlib.gzipSync(text),
};

/**
 * A JSON reply built once and sent many times: its validator and each compressed form are made on first
 * need and kept with it, so serving it again costs neither serializing nor compressing.
 */
export class BuiltReply {
  readonly etag: string;
  private readonly encoded = new Map<Encoding, Buffer>();

  constructor(readonly json: string) {
    this.etag = validatorOf(json);
  }

  encodedAs(encoding: Encoding): Buffer {
    let body = this.encoded.get(encoding);
    if (!body) this.encoded.set(encoding, (body = ENCODERS[encoding](this.json)));
    return body;
  }
}

function acceptedEncoding(req: FastifyRequest): Encoding | undefined {
  const accepted = String(req.headers['accept-encoding'] ?? '');
  if (/\bbr\b/.test(accepted)) return 'br';
  return /\bgzip\b/.test(accepted) ? 'gzip' : undefined;
}

/** Sends a built reply: 304 to a client holding it, else its compressed form (set as such, so not compressed again). */
export function sendBuilt(req: FastifyRequest, reply: FastifyReply, built: BuiltReply) {
  reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding');
  if (offerValidator(req, reply, built.etag)) return reply.code(304).send();
  const encoding = acceptedEncoding(req);
  if (!encoding) return reply.send(built.json);
  return reply.header('content-encoding', encoding).send(built.encodedAs(encoding));
}
