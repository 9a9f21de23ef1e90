import cluster, { type Worker } from 'node:cluster';

/** A worker that dies sooner than this after its start counts as failing to start, and is restarted more slowly. */
const STEADY_MS = 10_000;
const MAX_BACKOFF_MS = 30_000;

/**
 * Runs `count` service processes on the port the primary shares out, each with `env`. A worker that dies is
 * replaced (at once if it had been running a while, else after a growing pause); `stop` sends every worker
 * SIGTERM, on which it drains as a lone instance would (or, still starting, simply ends), and waits for them all.
 */
export function startWorkers(count: number, env: Record<string, string>) {
  let stopping = false;
  let backoffMs = 0;
  const started = new Map<Worker, number>();

  const fork = () => {
    const worker = cluster.fork(env);
    started.set(worker, Date.now());
    worker.on('exit', (code, signal) => {
      const ranMs = Date.now() - (started.get(worker) ?? 0);
      started.delete(worker);
      if (stopping) return;
      backoffMs = ranMs > STEADY_MS ? 0 : Math.min(MAX_BACKOFF_MS, Math.max(500, backoffMs * 2));
      console.error(`service worker ${worker.process.pid} ended (${signal ?? `exit code ${code}`}); starting another${backoffMs ? ` in ${backoffMs / 1000} s` : ''}`);
      setTimeout(() => stopping || fork(), backoffMs);
    });
  };
  for (let i = 0; i < count; i++) fork();

  return {
    /** Resolves once every worker listens (or rejects when one exits first). */
    listening: Promise.all(
      [...started.keys()].map(
        (worker) =>
          new Promise<void>((resolve, reject) => {
            worker.once('listening', () => resolve());
            worker.once('exit', (code) => reject(new Error(`a service worker exited with code ${code} before it listened`)));
          }),
      ),
    ),
    stop(): Promise<void> {
      stopping = true;
      const workers = [...started.keys()];
      return Promise.all(
        workers.map(
          (worker) =>
            new Promise<void>((resolve) => {
              if (worker.isDead()) return resolve();
              worker.once('exit', () => resolve());
              worker.process.kill('SIGTERM');
            }),
        ),
      ).then(() => undefined);
    },
  };
}
