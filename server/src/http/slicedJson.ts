import { performance } from 'node:perf_hooks';
import { setImmediate as nextTurn } from 'node:timers/promises';

/** How long one slice may hold the main thread before other requests get their turn. */
const SLICE_MS = 8;

/**
 * The JSON array of `items`, each turned into its record by `present`, written a slice at a time: a reply of
 * megabytes never holds the main thread for more than a few milliseconds at once.
 */
export async function jsonArrayInSlices<T>(items: T[], present: (item: T) => unknown): Promise<string> {
  const parts: string[] = [];
  let sliceStart = performance.now();
  for (const item of items) {
    parts.push(JSON.stringify(present(item)));
    if (performance.now() - sliceStart > SLICE_MS) {
      await nextTurn();
      sliceStart = performance.now();
    }
  }
  return `[${parts.join(',')}]`;
}
