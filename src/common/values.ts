/** True for a finite number (not NaN, not ±Infinity). */
export function isNum(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** True for a key–value record; lists and null are not records. */
export function isObj(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Own-key test that ids such as "constructor" cannot fool. */
export function hasKey(map: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, key);
}

/** Whole-number percentage of part in whole, rounded to nearest; 0 when the whole is 0. */
export function pct(part: number, whole: number): number {
  if (!isNum(part) || !isNum(whole) || whole <= 0) {
    return 0;
  }
  return Math.max(0, Math.min(100, Math.round((part * 100) / whole)));
}

/** Decimal text of a whole number, padded with a leading zero to at least two digits. */
export function pad2(n: number): string {
  const text = String(Math.trunc(n));
  return text.length < 2 ? '0' + text : text;
}
