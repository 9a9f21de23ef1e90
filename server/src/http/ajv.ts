import type { Plugin } from 'ajv';

/**
 * The `finite` keyword of the input vocabulary. The query coercion turns "Infinity" and "1e400" into Infinity and the
 * validator skips its bounds for numbers that are not finite, so a number schema needs this to refuse them.
 */
export const finiteNumbers: Plugin<unknown> = (ajv) =>
  ajv.addKeyword({
    keyword: 'finite',
    type: 'number',
    schemaType: 'boolean',
    errors: false,
    validate: (wanted: boolean, data: number) => !wanted || Number.isFinite(data),
  });
