/*
 * Starts the service as a child process for the whole run and returns the function that stops it.
 * Setup picks free ports and a temporary data directory, spawns the process and polls it until it
 * answers. Only then are the address, the password and the media origin provided to the tests.
 * Teardown ends the process first and deletes its directory last.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const DEMO_PASSWORD = 'E2e@2026';

/**
 * Port 0 makes the system choose a free port. The number is read while the server still listens,
 * and handed out only once it has closed, so the service can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
    server.on('error', reject);
  });
}

/**
 * Asks every 250 ms until `deadline`, a time in epoch milliseconds. A child that has exited with a
 * code ends the wait at once.
 */
async function waitFor(url: string, child: ChildProcess, deadline: number) {
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the service exited with ${child.exitCode}`);
    try {
      const res = await fetch(url);
      // Any status below 500 counts as running, so a 401 to this request without a session is
      // enough.
      if (res.status < 500) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`the service did not answer at ${url}`);
}

/** The real service with the built app and console and a fresh demo building, as `npm start` runs it. */
export default async function setup(project: TestProject) {
  const appDist = process.env.APP_DIST_DIR ?? path.join(repo, 'app/dist');
  // Checked before any directory or process is created, so a missing build fails early with a
  // hint.
  if (!fs.existsSync(path.join(appDist, 'index.html'))) throw new Error(`build the app first (npm run build): ${appDist}`);
  const consoleDist = process.env.CONSOLE_DIST_DIR ?? path.join(repo, 'console/dist');
  if (!fs.existsSync(path.join(consoleDist, 'index.html'))) throw new Error(`build the console first (npm run build): ${consoleDist}`);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zht-e2e-'));
  // mediaPort: where a journey runs a media server of its own, on another origin than the app's.
  const [port, pgPort, mediaPort] = await Promise.all([freePort(), freePort(), freePort()]);
  const mediaOrigin = `http://127.0.0.1:${mediaPort}`;
  const log = fs.createWriteStream(path.join(dataDir, 'service.log'));
  // The settings listed after `...process.env` win over variables of the same name in the caller's
  // shell.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repo,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      APP_DIST_DIR: appDist,
      CONSOLE_DIST_DIR: consoleDist,
      EMBEDDED_PG_PORT: String(pgPort),
      DATABASE_URL: '',
      DEMO_DATA: 'true',
      DEMO_PASSWORD,
      LOG_LEVEL: 'warn',
      // Patrol expiry, scheduling and reminders run every few seconds, so journeys see them without waiting.
      PATROL_JOB_SECONDS: '5',
      MEDIA_ORIGINS: mediaOrigin,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Reading both pipes also keeps the child from blocking on a full output buffer.
  child.stdout!.pipe(log);
  child.stderr!.pipe(log);
  const baseUrl = `http://127.0.0.1:${port}`;
  try {
    await waitFor(`${baseUrl}/api/system/user/profile`, child, Date.now() + 90_000);
  } catch (error) {
    child.kill('SIGTERM');
    console.error(fs.readFileSync(path.join(dataDir, 'service.log'), 'utf8'));
    throw error;
  }
  project.provide('baseUrl', baseUrl);
  project.provide('demoPassword', DEMO_PASSWORD);
  project.provide('mediaOrigin', mediaOrigin);
  return async () => {
    await new Promise<void>((resolve) => {
      // The listener is attached before the signal is sent, so a quick exit is not missed.
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
      // A child still running after 10 s is killed. `unref` keeps this timer from holding the
      // runner open when the child left earlier.
      setTimeout(() => {
        child.kill('SIGKILL');
        resolve();
      }, 10_000).unref();
    });
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    demoPassword: string;
    mediaOrigin: string;
  }
}
