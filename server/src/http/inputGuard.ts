import type { FastifyInstance } from 'fastify';
import { invalid } from './envelope.js';

/** The first NUL-bearing text or non-finite number anywhere in a parsed input, if any. */
function unstorable(value: unknown, depth = 0): 'nul' | 'number' | undefined {
  if (typeof value === 'string') return value.includes('\u0000') ? 'nul' : undefined;
  if (typeof value === 'number') return Number.isFinite(value) ? undefined : 'number';
  if (typeof value !== 'object' || value === null || depth > 32) return undefined;
  for (const item of Object.values(value)) {
    const found = unstorable(item, depth + 1);
    if (found) return found;
  }
  return undefined;
}

const refusals = { nul: '请求参数不能包含空字符', number: '请求参数中的数字超出允许范围' };

/**
 * Behind the schemas, for a route whose schema forgot the vocabulary: no NUL (PostgreSQL cannot store it) and no
 * Infinity (no column holds it) gets past validation into a handler.
 */
export function installInputGuard(api: FastifyInstance): void {
  // The schemas' coercion would read "0x10" or "1e1" as a number: a whole number in the path is decimal digits only
  // (a sign for the few that take one, like the camera list's -1 for every floor).
  api.addHook('preValidation', async (req) => {
    const properties = (req.routeOptions.schema?.params as { properties?: Record<string, { type?: string }> } | undefined)?.properties ?? {};
    for (const [name, value] of Object.entries((req.params ?? {}) as Record<string, unknown>)) {
      if (properties[name]?.type === 'integer' && !(typeof value === 'string' && /^-?\d+$/.test(value))) {
        throw invalid(`参数 ${name} 类型不正确，应为整数`);
      }
    }
  });
  api.addHook('preHandler', async (req) => {
    const found = unstorable(req.params) ?? unstorable(req.query) ?? unstorable(req.body);
    if (found) throw invalid(refusals[found]);
  });
}
