import { invalid } from '../../http/envelope.js';

/** Money as typed: a non-negative amount with at most two decimals, that fits numeric(12, 2). */
const MONEY = /^\d{1,10}(\.\d{1,2})?$/;
/** Days as typed: whole or half days, that fit numeric(6, 1). */
const DAYS = /^\d{1,5}(\.[05]0?)?$/;

/** The typed text, trimmed; empty or absent means "not given". */
function typed(value: string | number | undefined): string | undefined {
  const text = value === undefined ? '' : String(value).trim();
  return text === '' ? undefined : text;
}

/** The estimate is kept as typed, once it is a plain amount within the ceiling (yuan). */
export function moneyText(value: string | number | undefined, label: string, max: number): string | undefined {
  const text = typed(value);
  if (text !== undefined && !MONEY.test(text)) throw invalid(`${label}须为不小于0的金额，最多两位小数`);
  if (text !== undefined && Number(text) > max) throw invalid(`${label}不能超过 ${max} 元`);
  return text;
}

export function money(value: string | number | undefined, label: string, max: number): number | undefined {
  const text = moneyText(value, label, max);
  return text === undefined ? undefined : Number(text);
}

export function days(value: string | number | undefined, label: string): number | undefined {
  const text = typed(value);
  if (text === undefined) return undefined;
  if (!DAYS.test(text)) throw invalid(`${label}须为不小于0的整天或半天，如 1 或 1.5`);
  return Number(text);
}
