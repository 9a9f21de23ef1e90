import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Config } from './config.js';
import type { Database } from './db/connection.js';

export interface AppContext {
  db: Database;
  config: Config;
  /** Tests fix the time through this; absent means the wall clock. */
  clock?: () => Date;
}

/** The current time as the service sees it. */
export function currentTime(ctx: AppContext): Date {
  return ctx.clock?.() ?? new Date();
}

export interface SessionUser {
  id: number;
  userName: string;
  nickName: string;
  roleKeys: string[];
  roleIds: number[];
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
  }
  interface FastifyRequest {
    user: SessionUser;
  }
  interface FastifyContextConfig {
    /** Reachable without a session (sign-in and the like). */
    public?: boolean;
    /** Answered with a validator, and 304 to a client holding the same content. */
    revalidate?: boolean;
  }
}

export type Api = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;
