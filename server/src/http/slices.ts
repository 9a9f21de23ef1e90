import { performance } from 'node:perf_hooks';
import { setImmediate as nextTurn } from 'node:timers/promises';

/** How long one slice of a long job may hold the main thread before other requests get their turn. */
const SLICE_MS = 4;

/**
 * Calls `each` on every item, letting other work run whenever a slice has taken `SLICE_MS`: a pass over tens of
 * thousands of rows never holds the main thread for more than a few milliseconds at once.
 */
export async function eachInSlices<T>(items: Iterable<T>, each: (item: T) => void): Promise<void> {
  let sliceStart = performance.now();
  for (const item of items) {
    each(item);
    if (performance.now() - sliceStart > SLICE_MS) {
      await nextTurn();
      sliceStart = performance.now();
    }
  }
}
