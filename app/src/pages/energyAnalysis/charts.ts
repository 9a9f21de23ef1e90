import type { AreaSeries } from '@/component/Chart/area';

export interface AreaChartData {
  categories: string[];
  series: [AreaSeries, AreaSeries];
}

/** What both charts show before their first data: 24 hours "00" to "23", each series the single value 0. */
export function initialChart(first: string, second: string): AreaChartData {
  return {
    categories: Array.from({ length: 24 }, (_, h) => String(h).padStart(2, '0')),
    series: [
      { name: first, data: [0] },
      { name: second, data: [0] },
    ],
  };
}

export const indexCategories = (n: number) => Array.from({ length: n }, (_, i) => String(i));

/** The sections at indices 0 to n − 1, each at its own index; the series ends with its last present one. */
export function presentSections(sections: ReadonlyArray<number | null | undefined> | undefined, n: number): Array<number | null> {
  const points = Array.from({ length: n }, (_, i) => sections?.[i] ?? null);
  while (points.length > 0 && points.at(-1) === null) points.pop();
  return points;
}
