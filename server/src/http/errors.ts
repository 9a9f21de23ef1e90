import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { databaseFailure, errorChain, serverError, summarizeFailure, type DatabaseFailure } from '../db/failures.js';
import { BusinessError, refuse } from './envelope.js';

interface AjvIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  message?: string;
}

const places: Record<string, string> = { body: '请求体', querystring: '查询参数', params: '路径参数', headers: '请求头' };

function fieldName(issue: AjvIssue): string {
  if (issue.keyword === 'required') return String(issue.params.missingProperty);
  return issue.instancePath.replace(/^\//, '').replace(/\//g, '.');
}

/** Turns a schema violation into a sentence a user can act on. */
export function describeValidation(issues: AjvIssue[], context: string | undefined): string {
  const issue = issues[0];
  if (!issue) return '请求参数有误';
  const field = fieldName(issue);
  const where = field ? `参数 ${field}` : (places[context ?? ''] ?? '请求参数');
  switch (issue.keyword) {
    case 'required':
      return `缺少必填参数 ${field}`;
    case 'type':
      return `${where} 类型不正确，应为${typeWord(String(issue.params.type))}`;
    case 'minLength':
      return Number(issue.params.limit) <= 1 ? `${where} 不能为空` : `${where} 至少 ${issue.params.limit} 个字符`;
    case 'maxLength':
      return `${where} 不能超过 ${issue.params.limit} 个字符`;
    case 'finite':
      return `${where} 超出允许范围`;
    case 'minimum':
    case 'exclusiveMinimum':
      return `${where} 不能小于 ${issue.params.limit}`;
    case 'maximum':
    case 'exclusiveMaximum':
      return `${where} 不能大于 ${issue.params.limit}`;
    case 'enum':
    case 'const':
    case 'anyOf':
    case 'oneOf':
      return `${where} 的取值不在允许范围内`;
    case 'pattern':
    case 'format':
      return `${where} 格式不正确`;
    case 'minItems':
      return `${where} 至少需要 ${issue.params.limit} 项`;
    case 'maxItems':
      return `${where} 最多 ${issue.params.limit} 项`;
    default:
      return `${where} 不符合要求`;
  }
}

function typeWord(type: string): string {
  if (type.includes('integer')) return '整数';
  if (type.includes('number')) return '数字';
  if (type.includes('string')) return '文本';
  if (type.includes('boolean')) return '布尔值';
  if (type.includes('array')) return '列表';
  if (type.includes('object')) return '对象';
  return type;
}

/** Refusals by the router, before any route is found; the path is not echoed, it may be what the attacker sent. */
const routerRefusals: Record<string, string> = {
  FST_ERR_BAD_URL: '请求地址格式不正确',
  FST_ERR_MAX_PARAM_LENGTH: '请求地址中的参数过长',
};

/** Fastify's `frameworkErrors`: the API answers in its envelope (HTTP 200); other paths with the HTTP status. */
export function answerFrameworkError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const msg = routerRefusals[error.code] ?? '请求有误，无法处理';
  return refuse(reply, { code: 400, msg }, request.url.startsWith('/api/') ? 200 : 400);
}

/** What a user reads when the database is slow, locked or away: nothing is wrong with what they sent. */
export const BUSY_TEXT = '服务繁忙，请稍后再试';

/** Seconds a client should wait before sending the same request again. */
const retryAfterSeconds: Record<DatabaseFailure, number> = { busy: 2, unavailable: 5 };

/** The service is up but cannot serve this now: HTTP 503 and when to try again; the caller adds the words. */
export function retryLater(reply: FastifyReply, failure: DatabaseFailure): FastifyReply {
  return reply.status(503).header('retry-after', String(retryAfterSeconds[failure]));
}

/**
 * The one log line of a failed request: route, request id (from the logger), error code and message; never the
 * statement or its parameters, which carry tokens' hashes and other values.
 */
export function logFailure(request: FastifyRequest, error: unknown, failure?: DatabaseFailure) {
  const line = { route: `${request.method} ${request.routeOptions.url ?? request.url.split('?')[0]}`, ...summarizeFailure(error) };
  if (failure) return request.log.warn(line, 'database busy or unavailable');
  // A fault of the code itself: where it happened, without the first line, which repeats the message.
  const root = serverError(error) ? undefined : errorChain(error).at(-1);
  const frames = root instanceof Error ? root.stack?.split('\n').slice(1, 8).map((l) => l.trim()).join(' | ') : undefined;
  request.log.error({ ...line, ...(frames && { frames }) }, 'request failed');
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof BusinessError) return refuse(reply, { code: error.code, msg: error.msg });
    if (error.validation) {
      return refuse(reply, { code: 400, msg: describeValidation(error.validation as AjvIssue[], error.validationContext) });
    }
    if (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY' || error instanceof SyntaxError) {
      return refuse(reply, { code: 400, msg: '请求体不是有效的 JSON' });
    }
    if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return refuse(reply, { code: 400, msg: '不支持的请求内容类型' });
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return refuse(reply, { code: 413, msg: '请求内容过大' });
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
      return refuse(reply, { code: error.statusCode, msg: '请求有误，无法处理' });
    }
    const failure = databaseFailure(error);
    logFailure(request, error, failure);
    if (failure) return refuse(retryLater(reply, failure), { code: 503, msg: BUSY_TEXT }, 503);
    return refuse(reply, { code: 500, msg: '服务器开小差了，请稍后再试' }, 500);
  });
}
