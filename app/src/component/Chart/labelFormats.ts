import type { EChartsCoreOption } from 'echarts/core';

/** A label formatter as data: what crosses to the chart worker in place of the function. */
interface LabelFormat {
  fixedDecimals: number;
}

const MARK = '__labelFormat';
const formats = new WeakMap<object, LabelFormat>();

const formatter = ({ fixedDecimals }: LabelFormat) => (value: number) => value.toFixed(fixedDecimals);

/** Axis labels with a fixed number of decimals; unlike a formatter written in place, it can be drawn in the worker. */
export function fixedDecimals(decimals: number): (value: number) => string {
  const format = { fixedDecimals: decimals };
  const labels = formatter(format);
  formats.set(labels, format);
  return labels;
}

function walk(value: unknown, visit: (value: unknown) => unknown): unknown {
  const replaced = visit(value);
  if (replaced !== value) return replaced;
  if (Array.isArray(value)) return value.map((item) => walk(item, visit));
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, walk(item, visit)]));
  return value;
}

/** The option as a message can carry it, or undefined when it holds a function the worker cannot rebuild. */
export function toWire(option: EChartsCoreOption): EChartsCoreOption | undefined {
  let crossable = true;
  const wire = walk(option, (value) => {
    if (typeof value !== 'function') return value;
    const format = formats.get(value);
    if (!format) crossable = false;
    return { [MARK]: format };
  });
  return crossable ? (wire as EChartsCoreOption) : undefined;
}

/** The option again with its formatters, in the worker. */
export function fromWire(option: EChartsCoreOption): EChartsCoreOption {
  return walk(option, (value) =>
    value && typeof value === 'object' && MARK in value ? formatter((value as Record<typeof MARK, LabelFormat>)[MARK]) : value,
  ) as EChartsCoreOption;
}
