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
import type { SessionCache } from './modules/auth/sessionCache.js';
import type { EventHub } from './modules/events/hub.js';

export interface AppContext {
  db: Database;
  config: Config;
  /** The sessions the instance answers from memory; absent outside the service and when the setting is 0. */
  sessionCache?: SessionCache;
  /** Tests fix the time through this; absent means the wall clock. */
  clock?: () => Date;
}

/** The current time as the service sees it. */
export function currentTime(ctx: AppContext): Date {
  return ctx.clock?.() ?? new Date();
}

/** Readiness as `/readyz` reports it. */
export interface HealthState {
  /** Set when the instance begins to shut down, so the load balancer stops sending it requests first. */
  draining: boolean;
}

export interface SessionUser {
  id: number;
  userName: string;
  nickName: string;
  roleKeys: string[];
  roleIds: number[];
  /** Signed in with a one-time password: only changing it (and signing out) is allowed. */
  mustChangePassword: boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
    health: HealthState;
    /** This instance's open event streams and the connection that feeds them. */
    eventHub: EventHub;
  }
  interface FastifyRequest {
    user: SessionUser;
  }
  interface FastifyContextConfig {
    /** Reachable without a session (sign-in and the like). */
    public?: boolean;
    /** Reachable with a session that must change its one-time password first. */
    beforePasswordChange?: boolean;
    /** The role key the operation needs, taken from the rule the service enforces; the API document shows it. */
    role?: string;
    /** Who else may act, or the limit on the role's holders, in words. */
    roleNote?: string;
    /** The credential a route outside the staff API checks itself, by its security scheme in the API document. */
    credential?: 'session' | 'gatewayKey' | 'metricsToken';
    /** What the API document says beyond the route's schema: a form the handler reads itself, a binary reply. */
    openapi?: Record<string, unknown>;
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
