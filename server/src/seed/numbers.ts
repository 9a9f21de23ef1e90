/**
 * Scales, rounds and scales back: 3.14159 gives 3.14 by default.
 */
export function round(value: number, digits = 2): number {
  const f = 10 ** digits;
  return Math.round(value * f) / f;
}
