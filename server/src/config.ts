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

function flag(name: string, fallback: boolean): boolean {
  const value = process.env[name];
  if (value === undefined || value === '') return fallback;
  return ['1', 'true', 'yes', 'on'].includes(value.toLowerCase());
}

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
  loginMaxFailuresPerAccount: number;
  loginMaxFailuresPerAddress: number;
  loginWindowMinutes: number;
  appDistDir: string;
  timeZone: string;
  alarmTimelyMinutes: number;
  messageRetentionDays: number;
  uploadMaxBytes: number;
  uploadTokenSeconds: number;
  uploadSigningKey: string | undefined;
  qiniu: { accessKey: string; secretKey: string; bucket: string; uploadUrl: string; publicBaseUrl: string } | undefined;
  contactEmail: string;
  backgroundJobs: boolean;
  trustProxy: boolean;
  logLevel: string;
}

export function loadConfig(): Config {
  const production = process.env.NODE_ENV === 'production';
  const accessKey = process.env.QINIU_ACCESS_KEY;
  const secretKey = process.env.QINIU_SECRET_KEY;
  const bucket = process.env.QINIU_BUCKET;
  return {
    port: int('PORT', 8080),
    host: text('HOST', '0.0.0.0'),
    dataDir: path.resolve(text('DATA_DIR', path.join(repoRoot, '.data'))),
    databaseUrl: process.env.DATABASE_URL || undefined,
    embeddedPgPort: int('EMBEDDED_PG_PORT', 54329),
    demoData: flag('DEMO_DATA', !production),
    demoPassword: process.env.DEMO_PASSWORD || (production ? undefined : 'Demo@2026'),
    demoScale: int('DEMO_SCALE', 1),
    sessionIdleMinutes: int('SESSION_IDLE_MINUTES', 7 * 24 * 60),
    sessionMaxHours: int('SESSION_MAX_HOURS', 30 * 24),
    loginMaxFailuresPerAccount: int('LOGIN_MAX_FAILURES_PER_ACCOUNT', 5),
    loginMaxFailuresPerAddress: int('LOGIN_MAX_FAILURES_PER_ADDRESS', 30),
    loginWindowMinutes: int('LOGIN_WINDOW_MINUTES', 15),
    appDistDir: path.resolve(text('APP_DIST_DIR', path.join(repoRoot, 'app', 'dist'))),
    timeZone: text('BUILDING_TIME_ZONE', 'Asia/Shanghai'),
    alarmTimelyMinutes: int('ALARM_TIMELY_MINUTES', 30),
    messageRetentionDays: int('MESSAGE_RETENTION_DAYS', 180),
    uploadMaxBytes: int('UPLOAD_MAX_BYTES', 10 * 1024 * 1024),
    uploadTokenSeconds: int('UPLOAD_TOKEN_SECONDS', 3600),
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
    contactEmail: text('CONTACT_EMAIL', 'privacy@zhuhengtong.example'),
    backgroundJobs: flag('BACKGROUND_JOBS', true),
    trustProxy: flag('TRUST_PROXY', false),
    logLevel: text('LOG_LEVEL', production ? 'info' : 'warn'),
  };
}
