import { type SQL, sql } from 'drizzle-orm';

/** A mean clamped into [low, high]: rounding can put one a hair outside, which the hourly rollups' check refuses. */
export const clampedMean = (mean: string, low: string, high: string): SQL => sql.raw(`greatest(${low}, least(${high}, ${mean}))`);

/**
 * The mean of two rollups of one hour taken together, as `param_hourly` keeps it; `a` and `b` name rows (or
 * relations) with its `value`, `samples`, `min_value` and `max_value`.
 */
export const mergedMean = (a: string, b: string): SQL =>
  clampedMean(
    `(${a}.value * ${a}.samples + ${b}.value * ${b}.samples) / (${a}.samples + ${b}.samples)`,
    `least(${a}.min_value, ${b}.min_value)`,
    `greatest(${a}.max_value, ${b}.max_value)`,
  );
