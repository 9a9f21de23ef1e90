const DASHES = '--';

const isEmpty = (value: unknown) => value === undefined || value === null || value === '';

/** The value as text, or "--" when there is none. */
export function dashIfEmpty(value: unknown): string {
  return isEmpty(value) ? DASHES : String(value);
}

/** Like `dashIfEmpty`, and a 0 (number or text) counts as none too: counts and amounts not set. */
export function dashIfEmptyOrZero(value: unknown): string {
  return isEmpty(value) || Number(value) === 0 ? DASHES : String(value);
}
