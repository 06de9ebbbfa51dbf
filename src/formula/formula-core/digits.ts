/** Non-negative remainder: 0 ≤ result < m, also for negative x. */
export function mod(x: number, m: number): number {
  const r = x % m;
  return r < 0 ? r + m : r === 0 ? 0 : r;
}

/** Sum of the decimal digits of the integer part, not reduced further; 0 for 0 and negative values. */
export function SumDigits(v: number): number {
  if (!(v > 0)) return 0;
  let x = Math.floor(v);
  let s = 0;
  while (x > 0) {
    s += x % 10;
    x = Math.floor(x / 10);
  }
  return s;
}

export function SumDigitsMod10(v: number): number {
  return SumDigits(v) % 10;
}

/** A number as two digits ("05"). */
export function nn(n: number): string {
  return String(n).padStart(2, '0');
}
