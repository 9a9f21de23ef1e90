import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const repoRoot = path.resolve(serverRoot, '..');

function text(name: string, fallback: string): string {
  const value = process.env[name];
  return value === undefined || value === '' ? fallback : value;
}

function int(name: string, fallback: number): number {
  const value = process.env[name];
  if (value === undefined || value === '') return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed)) throw new Error(`Setting ${name} must be a whole number, got "${value}"`);
  return parsed;
}

function positive(name: string, fallback: number): number {
  const value = process.env[name];
  if (value === undefined || value === '') return fallback;
  const parsed = Number(value);
  if (!Number.isFinite(parsed) || parsed <= 0) throw new Error(`Setting ${name} must be a number above 0, got "${value}"`);
  return parsed;
}

/** An alarm level 1–3, or nothing when the setting is empty or "off". */
function alarmLevel(name: string): number | undefined {
  const value = process.env[name];
  if (value === undefined || value === '' || value.toLowerCase() === 'off') return undefined;
  const parsed = Number(value);
  if (![1, 2, 3].includes(parsed)) throw new Error(`Setting ${name} must be an alarm level 1, 2 or 3 (or off), got "${value}"`);
  return parsed;
}

/** A whole number of things, at least one. */
function count(name: string, fallback: number): number {
  const value = int(name, fallback);
  if (value < 1) throw new Error(`Setting ${name} must be a whole number above 0, got "${value}"`);
  return value;
}

function flag(name: string, fallback: boolean): boolean {
  const value = process.env[name];
  if (value === undefined || value === '') return fallback;
  return ['1', 'true', 'yes', 'on'].includes(value.toLowerCase());
}

function list(name: string, fallback: string[]): string[] {
  const value = process.env[name];
  if (value === undefined || value === '') return fallback;
  return value.split(',').map((v) => v.trim()).filter((v) => v !== '');
}

/**
 * Which proxies' `X-Forwarded-For` entries to believe, in Fastify's own forms: a hop count or a list of proxy
 * addresses (CIDR allowed). Trusting every hop would let a client name its own address, so `true` is refused.
 */
function proxies(name: string): number | string[] | false {
  const value = process.env[name]?.trim();
  if (value === undefined || value === '' || ['0', 'false', 'no', 'off'].includes(value.toLowerCase())) return false;
  if (/^\d+$/.test(value)) return Number(value);
  const addresses = value.split(',').map((v) => v.trim()).filter((v) => v !== '');
  const bad = addresses.find((a) => net.isIP(a.replace(/\/\d{1,3}$/, '')) === 0);
  if (bad !== undefined) {
    throw new Error(`Setting ${name} must be the number of proxies in front (1 for one reverse proxy) or their addresses, got "${bad}"`);
  }
  return addresses;
}

/** Origins (scheme, host and port) of other servers the app may load from, each checked as one. */
function origins(name: string): string[] {
  return list(name, []).map((value) => {
    let origin = 'null';
    try {
      origin = new URL(value).origin;
    } catch {
      // reported below
    }
    if (origin === 'null' || origin !== value.replace(/\/$/, '')) {
      throw new Error(`Setting ${name} must list origins like https://media.example.com, got "${value}"`);
    }
    return origin;
  });
}

function day(name: string, fallback: string): string {
  const value = text(name, fallback);
  if (!/^\d{4}-\d{2}-\d{2}$/.test(value) || Number.isNaN(Date.parse(value))) {
    throw new Error(`Setting ${name} must be a date like 2020-04-02, got "${value}"`);
  }
  return value;
}

/** The gateway key that works outside production when INGEST_KEYS is not set; the README names it. */
export const DEMO_INGEST_KEY = 'zht-demo-gateway-key';

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  databaseUrl: string | undefined;
  embeddedPgPort: number;
  demoData: boolean;
  demoPassword: string | undefined;
  demoScale: number;
  sessionIdleMinutes: number;
  sessionMaxHours: number;
  /** How long an instance may answer a session from memory, without asking the database; 0 always asks. */
  sessionCacheSeconds: number;
  /** Failures of one account from one address before it is refused there. */
  loginMaxFailuresPerAccountAddress: number;
  loginMaxFailuresPerAddress: number;
  /** Failures of one account from all addresses after which each further attempt waits, longer each time. */
  loginSlowdownAfterFailures: number;
  loginSlowdownMaxSeconds: number;
  loginWindowMinutes: number;
  appDistDir: string;
  /** The administrators' console, served at /console/. */
  consoleDistDir: string;
  timeZone: string;
  alarmTimelyMinutes: number;
  /** Alarms raised at this level or higher file a repair order by themselves; absent: never. */
  alarmAutoOrderLevel: number | undefined;
  /** kgce of standard coal per kWh of electricity. */
  standardCoalPerKwh: number;
  /** kg of CO2 the grid emits per kWh. */
  gridCo2PerKwh: number;
  buildingAreaM2: number;
  patrolJobSeconds: number;
  messageRetentionDays: number;
  uploadMaxBytes: number;
  uploadTokenSeconds: number;
  /** Per user and hour: files the service's own store takes (tokens signed, with the object store), and bytes. */
  uploadMaxFilesPerHour: number;
  uploadMaxBytesPerHour: number;
  uploadSigningKey: string | undefined;
  qiniu: { accessKey: string; secretKey: string; bucket: string; uploadUrl: string; publicBaseUrl: string } | undefined;
  /** The address the service is reached at from outside (scheme and host), when photos are stored with it. */
  publicBaseUrl: string | undefined;
  contactEmail: string;
  backgroundJobs: boolean;
  /** Per user and hour: work orders filed, repair requests and outsourcing requests. */
  maxOrdersPerHour: number;
  maxRepairRequestsPerHour: number;
  maxOutsourcingRequestsPerHour: number;
  /** The largest cost, in yuan, an outsourcing request may estimate or report. */
  outsourcingMaxCost: number;
  /** Bearer keys of the building's gateways for reading ingestion. */
  ingestKeys: string[];
  /** A device whose newest reading is older than this counts as offline. */
  deviceOfflineMinutes: number;
  /** Raw readings older than this are refused on ingestion and pruned; hourly rollups stay. */
  rawRetentionDays: number;
  /** Feed the demo building's parameters with live readings once a minute. */
  simulator: boolean;
  /** The day from which the building counts its days of safe running ("yyyy-MM-dd"). */
  safeRunningSince: string;
  trustProxy: number | string[] | false;
  logLevel: string;
  shutdownTimeoutSeconds: number;
  /** On SIGTERM, how long readiness says "draining" before the listener closes, so a load balancer stops sending. */
  shutdownDrainSeconds: number;
  /** Service processes on the one port (1: the one process does everything). */
  workers: number;
  /** Time limits of the service's database sessions, and its connections per process. */
  database: {
    statementTimeoutMs: number;
    lockTimeoutMs: number;
    idleInTransactionMs: number;
    checkoutTimeoutMs: number;
    poolSize: number;
  };
  /** Limits of the HTTP listener, so slow or idle clients cannot hold it. */
  http: { requestTimeoutMs: number; headersTimeoutMs: number; keepAliveTimeoutMs: number; maxConnections: number };
  corsOrigins: string[];
  /** Media servers on other origins whose live streams the app plays. */
  mediaOrigins: string[];
  /** Bearer token `/metrics` asks for; unset leaves it open (keep it off the public network then). */
  metricsToken: string | undefined;
  /** How long the first answer to an `Idempotency-Key` is kept and given to repeats. */
  idempotencyKeepHours: number;
  /** How long a repeat waits for its first request's answer before it is told to try again. */
  idempotencyWaitSeconds: number;
  events: {
    /** A comment line keeps idle streams open through proxies and lets the phone notice a dead one. */
    heartbeatSeconds: number;
    /** Open streams one user may hold on one instance; a further one ends the oldest. */
    streamsPerUser: number;
    /** Readings are announced at most this often. */
    readingSeconds: number;
    /** Events are kept this long for phones that reconnect with the last id they saw. */
    replayMinutes: number;
    /** How often open streams are checked against their sessions (expired, signed out, account disabled). */
    sessionCheckSeconds: number;
  };
}

export function loadConfig(): Config {
  const production = process.env.NODE_ENV === 'production';
  const accessKey = process.env.QINIU_ACCESS_KEY;
  const secretKey = process.env.QINIU_SECRET_KEY;
  const bucket = process.env.QINIU_BUCKET;
  const demoData = flag('DEMO_DATA', !production);
  return {
    port: int('PORT', 8080),
    host: text('HOST', '0.0.0.0'),
    dataDir: path.resolve(text('DATA_DIR', path.join(repoRoot, '.data'))),
    databaseUrl: process.env.DATABASE_URL || undefined,
    embeddedPgPort: int('EMBEDDED_PG_PORT', 54329),
    demoData,
    demoPassword: process.env.DEMO_PASSWORD || (production ? undefined : 'Demo@2026'),
    demoScale: int('DEMO_SCALE', 1),
    sessionIdleMinutes: int('SESSION_IDLE_MINUTES', 7 * 24 * 60),
    sessionMaxHours: int('SESSION_MAX_HOURS', 30 * 24),
    sessionCacheSeconds: int('SESSION_CACHE_SECONDS', 30),
    loginMaxFailuresPerAccountAddress: int('LOGIN_MAX_FAILURES_PER_ACCOUNT_ADDRESS', 5),
    loginMaxFailuresPerAddress: int('LOGIN_MAX_FAILURES_PER_ADDRESS', 30),
    loginSlowdownAfterFailures: int('LOGIN_SLOWDOWN_AFTER_FAILURES', 10),
    loginSlowdownMaxSeconds: positive('LOGIN_SLOWDOWN_MAX_SECONDS', 10),
    loginWindowMinutes: int('LOGIN_WINDOW_MINUTES', 15),
    appDistDir: path.resolve(text('APP_DIST_DIR', path.join(repoRoot, 'app', 'dist'))),
    consoleDistDir: path.resolve(text('CONSOLE_DIST_DIR', path.join(repoRoot, 'console', 'dist'))),
    timeZone: text('BUILDING_TIME_ZONE', 'Asia/Shanghai'),
    alarmTimelyMinutes: int('ALARM_TIMELY_MINUTES', 30),
    alarmAutoOrderLevel: alarmLevel('ALARM_AUTO_ORDER_LEVEL'),
    standardCoalPerKwh: positive('STANDARD_COAL_KGCE_PER_KWH', 0.1229),
    gridCo2PerKwh: positive('GRID_CO2_KG_PER_KWH', 0.5703),
    buildingAreaM2: positive('BUILDING_AREA_M2', 65_205),
    patrolJobSeconds: positive('PATROL_JOB_SECONDS', 60),
    messageRetentionDays: int('MESSAGE_RETENTION_DAYS', 180),
    uploadMaxBytes: int('UPLOAD_MAX_BYTES', 10 * 1024 * 1024),
    uploadTokenSeconds: int('UPLOAD_TOKEN_SECONDS', 3600),
    uploadMaxFilesPerHour: positive('UPLOAD_MAX_FILES_PER_HOUR', 120),
    uploadMaxBytesPerHour: positive('UPLOAD_MAX_BYTES_PER_HOUR', 256 * 1024 * 1024),
    uploadSigningKey: process.env.UPLOAD_SIGNING_KEY || undefined,
    qiniu:
      accessKey && secretKey && bucket
        ? {
            accessKey,
            secretKey,
            bucket,
            uploadUrl: text('QINIU_UPLOAD_URL', 'https://up.qiniup.com'),
            publicBaseUrl: text('QINIU_PUBLIC_BASE_URL', ''),
          }
        : undefined,
    publicBaseUrl: process.env.PUBLIC_BASE_URL || undefined,
    contactEmail: text('CONTACT_EMAIL', 'privacy@zhuhengtong.example'),
    backgroundJobs: flag('BACKGROUND_JOBS', true),
    outsourcingMaxCost: positive('OUTSOURCING_MAX_COST', 1_000_000),
    maxOrdersPerHour: positive('MAX_ORDERS_PER_HOUR', 30),
    maxRepairRequestsPerHour: positive('MAX_REPAIR_REQUESTS_PER_HOUR', 20),
    maxOutsourcingRequestsPerHour: positive('MAX_OUTSOURCING_REQUESTS_PER_HOUR', 10),
    ingestKeys: list('INGEST_KEYS', production ? [] : [DEMO_INGEST_KEY]),
    deviceOfflineMinutes: positive('DEVICE_OFFLINE_MINUTES', 10),
    rawRetentionDays: positive('RAW_READING_RETENTION_DAYS', 7),
    simulator: flag('SIMULATOR', demoData),
    safeRunningSince: day('SAFE_RUNNING_SINCE', '2020-04-02'),
    trustProxy: proxies('TRUST_PROXY'),
    logLevel: text('LOG_LEVEL', production ? 'info' : 'warn'),
    shutdownTimeoutSeconds: int('SHUTDOWN_TIMEOUT_SECONDS', 30),
    shutdownDrainSeconds: int('SHUTDOWN_DRAIN_SECONDS', production ? 5 : 0),
    workers: count('WORKERS', Math.min(os.availableParallelism(), 4)),
    database: {
      statementTimeoutMs: positive('DATABASE_STATEMENT_TIMEOUT_SECONDS', 10) * 1000,
      lockTimeoutMs: positive('DATABASE_LOCK_TIMEOUT_SECONDS', 5) * 1000,
      idleInTransactionMs: positive('DATABASE_IDLE_IN_TRANSACTION_SECONDS', 30) * 1000,
      checkoutTimeoutMs: positive('DATABASE_CHECKOUT_TIMEOUT_SECONDS', 3) * 1000,
      poolSize: count('DATABASE_POOL_SIZE', 10),
    },
    http: {
      requestTimeoutMs: positive('HTTP_REQUEST_TIMEOUT_SECONDS', 120) * 1000,
      headersTimeoutMs: positive('HTTP_HEADERS_TIMEOUT_SECONDS', 10) * 1000,
      keepAliveTimeoutMs: positive('HTTP_KEEP_ALIVE_SECONDS', 72) * 1000,
      maxConnections: count('HTTP_MAX_CONNECTIONS', 1000),
    },
    corsOrigins: text('CORS_ORIGINS', 'capacitor://localhost,https://localhost')
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean),
    mediaOrigins: origins('MEDIA_ORIGINS'),
    metricsToken: process.env.METRICS_TOKEN || undefined,
    idempotencyKeepHours: positive('IDEMPOTENCY_KEEP_HOURS', 24),
    idempotencyWaitSeconds: positive('IDEMPOTENCY_WAIT_SECONDS', 30),
    events: {
      heartbeatSeconds: positive('EVENT_HEARTBEAT_SECONDS', 25),
      streamsPerUser: Math.max(1, int('EVENT_STREAMS_PER_USER', 5)),
      readingSeconds: positive('EVENT_READING_SECONDS', 5),
      replayMinutes: positive('EVENT_REPLAY_MINUTES', 60),
      sessionCheckSeconds: positive('EVENT_SESSION_CHECK_SECONDS', 60),
    },
  };
}
