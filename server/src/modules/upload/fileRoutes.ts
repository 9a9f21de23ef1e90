import path from 'node:path';
import multipart from '@fastify/multipart';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import type { Api } from '../../context.js';
import { binaryReply, ErrorReply } from '../../docs/replies.js';
import { databaseFailure } from '../../db/failures.js';
import { BUSY_TEXT, logFailure, retryLater } from '../../http/errors.js';
import { Text } from '../../http/schemas.js';
import { receiveUpload, uploadLimits, UploadRefusal } from './service.js';
import { FileStore } from './storage.js';

const UploadReply = Type.Object({ key: Type.String(), hash: Type.String() });
const FileParams = Type.Object({ '*': Text(500) });
// The form the handler reads part by part, for the API document.
const UploadForm = Type.Object({
  token: Type.String({ description: '上传凭证（getQiniuConfig 的 upToken）' }),
  key: Type.Optional(Type.String({ description: '不使用：文件名由存储自行生成，见回复的 key' })),
  file: Type.String({ contentMediaType: 'image/*', description: '图片，放在 token 之后' }),
});
const failures = { '4XX': ErrorReply, '5XX': ErrorReply };

const notAForm = '请以 multipart/form-data 表单上传';
const tooManyParts = '表单字段过多';
const formFailures: Record<string, [status: number, error: string]> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [400, notAForm],
  FST_PARTS_LIMIT: [413, tooManyParts],
  FST_FIELDS_LIMIT: [413, tooManyParts],
  FST_MP_PREMATURE_CLOSE: [400, '上传中断，请重试'],
};

// Failures here answer as the object store does: an HTTP error status and `{ error }`.
function answerFailure(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof UploadRefusal) return reply.status(error.status).send({ error: error.message });
  // Only the file address has a schema here.
  if (error.validation) return reply.status(400).send({ error: '文件地址不合法' });
  const known = formFailures[error.code];
  if (known) return reply.status(known[0]).send({ error: known[1] });
  // The form parser reports a malformed body as a bare Error without a code; disk faults carry one.
  if (Object.getPrototypeOf(error) === Error.prototype && error.code === undefined) {
    return reply.status(400).send({ error: '上传的表单格式不正确' });
  }
  if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
    return reply.status(error.statusCode).send({ error: '请求有误，无法处理' });
  }
  const failure = databaseFailure(error);
  logFailure(request, error, failure);
  if (failure) return retryLater(reply, failure).send({ error: BUSY_TEXT });
  return reply.status(500).send({ error: '服务器开小差了，请稍后再试' });
}

/** The local stand-in for the object store: the form-upload endpoint /upload and the stored files under /files/. */
export default async function fileRoutes(app: Api) {
  const { config } = app.ctx;
  const store = new FileStore(path.join(config.dataDir, 'files'));
  app.setErrorHandler(answerFailure);

  const fileReplies = { 200: binaryReply('存储的图片', 'image/jpeg', 'image/png', 'image/gif', 'image/webp', 'image/heic'), 404: ErrorReply };
  app.get('/files/*', { schema: { params: FileParams }, config: { openapi: { response: fileReplies } } }, async (req, reply) => {
    const file = await store.open(req.params['*']);
    if (!file) return reply.status(404).send({ error: '文件不存在' });
    return reply
      .header('content-type', file.contentType)
      .header('content-length', file.size)
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(file.stream);
  });

  // With the object store configured, photos go there; files stored here before stay reachable.
  if (config.qiniu) return;
  // This scope takes multipart forms only.
  app.removeAllContentTypeParsers();
  await app.register(multipart, {
    throwFileSizeLimit: false,
    limits: { fileSize: config.uploadMaxBytes, fieldSize: 8 * 1024, parts: 20 },
  });
  const endpoint = { store, credentials: app.uploadCredentials, maxBytes: config.uploadMaxBytes, db: app.ctx.db, limits: uploadLimits(config) };
  const form = { consumes: ['multipart/form-data'], body: UploadForm, response: { 200: UploadReply, ...failures } };
  app.post('/upload', { schema: { response: { 200: UploadReply } }, config: { openapi: form } }, (req) =>
    receiveUpload(req.parts(), endpoint),
  );
}
