/** Money as typed: a non-negative amount with at most two decimals (the service's own rule). */
const MONEY = /^\d{1,10}(\.\d{1,2})?$/;
/** Days as typed: whole or half days. */
const DAYS = /^\d{1,5}(\.[05]0?)?$/;

/** What is wrong with a typed amount, in the service's words; nothing for an empty field or a good amount. */
export function moneyProblem(text: string, label: string): string | undefined {
  const typed = text.trim();
  return typed === '' || MONEY.test(typed) ? undefined : `${label}须为不小于0的金额，最多两位小数`;
}

export function daysProblem(text: string, label: string): string | undefined {
  const typed = text.trim();
  return typed === '' || DAYS.test(typed) ? undefined : `${label}须为不小于0的整天或半天，如 1 或 1.5`;
}
