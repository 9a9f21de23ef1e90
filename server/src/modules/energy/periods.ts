import type { EnergyGranularity } from '../../db/schema/energy.js';
import { invalid } from '../../http/envelope.js';

/** The periods the app asks for, as sent in `by`. */
export const ENERGY_BYS = ['day', 'month', 'year'] as const;
export type EnergyBy = (typeof ENERGY_BYS)[number];

/**
 * A day, month or year of the building's calendar: its bounds as wall-clock dates ("yyyy-MM-dd", the end
 * excluded), the rollup its sections are read from and how many sections it has.
 */
export interface EnergyPeriod {
  by: EnergyBy;
  from: string;
  to: string;
  sections: number;
  sectionGranularity: Exclude<EnergyGranularity, 'year'>;
}

const PATTERNS: Record<EnergyBy, { shape: RegExp; words: string }> = {
  day: { shape: /^(\d{4})-(\d{2})-(\d{2})$/, words: 'yyyy-MM-dd' },
  month: { shape: /^(\d{4})-(\d{2})$/, words: 'yyyy-MM' },
  year: { shape: /^(\d{4})$/, words: 'yyyy' },
};

const FIRST_YEAR = 1900;
const LAST_YEAR = 2100;

const isBy = (by: string): by is EnergyBy => (ENERGY_BYS as readonly string[]).includes(by);
const isoDate = (year: number, monthIndex: number, day: number) => new Date(Date.UTC(year, monthIndex, day)).toISOString().slice(0, 10);
const daysIn = (year: number, month: number) => new Date(Date.UTC(year, month, 0)).getUTCDate();

/** Reads `by` and `date` as the app sends them; anything else is refused with words the user can act on. */
export function energyPeriod(by: string, date: string): EnergyPeriod {
  if (!isBy(by)) throw invalid('参数 by 只能是 day、month 或 year');
  const { shape, words } = PATTERNS[by];
  const parts = shape.exec(date);
  const wrong = invalid(`参数 date 应为 ${words} 格式的有效日期`);
  if (!parts) throw wrong;
  const year = Number(parts[1]);
  const month = parts[2] === undefined ? 1 : Number(parts[2]);
  const day = parts[3] === undefined ? 1 : Number(parts[3]);
  if (year < FIRST_YEAR || year > LAST_YEAR) throw invalid(`参数 date 的年份应在 ${FIRST_YEAR} 至 ${LAST_YEAR} 之间`);
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) throw wrong;
  const from = isoDate(year, month - 1, day);
  switch (by) {
    case 'day':
      return { by, from, to: isoDate(year, month - 1, day + 1), sections: 24, sectionGranularity: 'hour' };
    case 'month':
      return { by, from, to: isoDate(year, month, 1), sections: daysIn(year, month), sectionGranularity: 'day' };
    case 'year':
      return { by, from, to: isoDate(year + 1, 0, 1), sections: 12, sectionGranularity: 'month' };
  }
}
