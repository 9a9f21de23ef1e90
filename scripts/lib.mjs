import { spawn, spawnSync } from 'node:child_process';
import os from 'node:os';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Runs a command in the repo, streaming its output; stops the script when it fails. */
export function run(label, command, args, { cwd = '.' } = {}) {
  console.log(`\n▶ ${label}`);
  const result = spawnSync(command, args, { cwd: path.join(repo, cwd), stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`✖ ${label} failed`);
    process.exit(result.status ?? 1);
  }
}

/** Installs the packages when a fresh clone has none, or the lockfile changed since the last install. */
export function ensureDependencies() {
  const marker = path.join(repo, 'node_modules', '.package-lock.json');
  const lock = path.join(repo, 'package-lock.json');
  const stale = !fs.existsSync(marker) || fs.statSync(lock).mtimeMs > fs.statSync(marker).mtimeMs;
  if (stale) run('installing packages', 'npm', ['ci', '--no-audit', '--no-fund']);
}

/**
 * Runs a long-lived command in the repo and ends with it. A signal to this script (a `kill` of `npm start`, Ctrl-C,
 * a closed terminal) is passed on, so the command stops in its own orderly way and nothing is left without a parent.
 */
export function runToTheEnd(label, command, args, { cwd = '.' } = {}) {
  console.log(`\n▶ ${label}`);
  const child = spawn(command, args, { cwd: path.join(repo, cwd), stdio: 'inherit' });
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => child.kill(signal));
  // npm passes no signal on to its script: when `npm start` (or the shell between) is gone, stop as if told to.
  const parent = process.ppid;
  const orphaned = setInterval(() => {
    if (process.ppid === parent) return;
    clearInterval(orphaned);
    child.kill('SIGTERM');
  }, 500);
  child.on('error', (error) => {
    console.error(`✖ ${label} failed: ${error.message}`);
    process.exit(1);
  });
  child.on('exit', (code, signal) => process.exit(code ?? 128 + (os.constants.signals[signal] ?? 0)));
}
