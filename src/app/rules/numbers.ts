/** Number forms shared by the screens: decimal figures and money. */

/** Drops binary noise (7.4999999999 for 7.5) before a value is rounded or shown. */
export function withoutBinaryNoise(n: number): number {
  return Number(n.toPrecision(12));
}

/** A number with exactly two decimals, halves away from zero, free of binary noise. */
export function toTwoDecimals(n: number): string {
  const hundredths = withoutBinaryNoise(n * 100);
  return ((Math.sign(hundredths) * Math.round(Math.abs(hundredths))) / 100).toFixed(2);
}

/** Money figure: rounded to a whole number (halves away from zero), "," between groups of three digits. */
export function formatNumber(n: number): string {
  if (!Number.isFinite(n)) return "0";
  // Sums of amounts carry binary noise (x.4999999999999 for x.5): drop it before rounding.
  const cleaned = Number(n.toPrecision(15));
  const whole = Math.sign(cleaned) * Math.round(Math.abs(cleaned));
  const digits = String(Math.abs(whole)).replace(/\B(?=(\d{3})+(?!\d))/g, ",");
  return whole < 0 ? `-${digits}` : digits;
}
