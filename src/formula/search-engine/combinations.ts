/** Lexicographic combinations of k positions out of n, as the sequential enumeration walks them. */

/** Rows and columns of `PASCAL`: the pool's size and the largest candidate, every entry below 2^53. */
const PASCAL_ROWS = 140;
const PASCAL_COLUMNS = 12;

/** C(n, k) for n < 140 and k < 12, row by row: a chunk's walk unranks its start through many of them. */
const PASCAL = ((): Float64Array => {
  const t = new Float64Array(PASCAL_ROWS * PASCAL_COLUMNS);
  for (let n = 0; n < PASCAL_ROWS; n++) {
    t[n * PASCAL_COLUMNS] = 1;
    for (let k = 1; k < PASCAL_COLUMNS && k <= n; k++) t[n * PASCAL_COLUMNS + k] = t[(n - 1) * PASCAL_COLUMNS + k - 1] + (k < n ? t[(n - 1) * PASCAL_COLUMNS + k] : 0);
  }
  return t;
})();

/** C(n, k) as a float (exact below 2^53, which covers every group size and candidate size). */
export function binomial(n: number, k: number): number {
  if (k < 0 || k > n) return 0;
  const kk = Math.min(k, n - k);
  if (n < PASCAL_ROWS && kk < PASCAL_COLUMNS) return PASCAL[n * PASCAL_COLUMNS + kk];
  let r = 1;
  for (let i = 1; i <= kk; i++) r = (r * (n - kk + i)) / i;
  return Math.round(r);
}

/** The combination at lexicographic rank `rank` (0-based), written into `out` (length k). */
export function unrankCombination(n: number, k: number, rank: number, out: Int32Array | number[]): void {
  let r = rank;
  let x = 0;
  for (let i = 0; i < k; i++) {
    for (;;) {
      const c = binomial(n - x - 1, k - i - 1);
      if (r < c) break;
      r -= c;
      x++;
    }
    out[i] = x++;
  }
}

/**
 * Advances to the next combination: the rightmost position that can still advance moves by one and
 * the ones after it follow consecutively. False after the last one.
 */
export function nextCombination(n: number, k: number, c: Int32Array | number[]): boolean {
  let i = k - 1;
  while (i >= 0 && c[i] === n - k + i) i--;
  if (i < 0) return false;
  c[i]++;
  for (let j = i + 1; j < k; j++) c[j] = c[j - 1] + 1;
  return true;
}
