/** Rounds half away from zero at the given decimals, working on the exact floating-point value. */
function roundAway(value: number, digits: number): number {
  const f = 10 ** digits;
  return (Math.sign(value) * Math.round(Math.abs(value) * f)) / f;
}

/** The lab number format: rounded, trailing zeros dropped, zh-CN grouping ("1,200", "7.5", "3.13"). */
export function number(value: number, digits = 1): string {
  const rounded = roundAway(value, digits);
  const fixed = Math.abs(rounded).toFixed(digits);
  const [int = '0', frac = ''] = fixed.split('.');
  const grouped = int.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const tail = frac.replace(/0+$/, '');
  const sign = rounded < 0 ? '-' : '';
  return `${sign}${grouped}${tail ? `.${tail}` : ''}`;
}

/** Knob values and plain computed values: the shortest decimal form, ASCII minus, no grouping. */
export function plain(value: number): string {
  return String(value);
}
