// The kill-one kernel of the formula search, in AssemblyScript with 128-bit SIMD: 16 draws per step.
//
// For the types whose every verdict misses on exactly one residue u(i) (杀一肖, 杀一尾 and the other
// "kill one" types), K misses draw i exactly when K ≡ u(i) − r(i) (mod m), with r(i) the candidate's
// residue. Call that c(i): one byte per draw tells every K's verdict. A candidate's c is its prefix's
// d(i) = u(i) − (sum of the prefix rows) minus its last row, so d is kept while the prefix stays the same.
//
// Residue rows are bytes, one per draw, readable 16 bytes past their end. `scripts/build-wasm.mjs`
// compiles this file into src/formula/search-engine/kill-one-wasm.ts.

let m: i32 = 0;
let vm: v128 = i8x16.splat(0);
/** Address of u, one byte per verdict. */
let u: usize = 0;
/** Address of d; known from `dLow` to `top`, and 0x80 past the newest verdict, which no c turns into a K. */
let d: usize = 0;
let dLow: i32 = 0;
/** The verdicts rounded up to whole blocks of 16. */
let top: i32 = 0;
let verdicts: i32 = 0;
/** Address of the prefix's row addresses, u32 each, and how many there are. */
let rows: usize = 0;
let count: i32 = 0;
/** The high word of the last K mask returned (K 32 … 48). */
let high: u32 = 0;

/** Takes the cycle, the addresses of u, d and the prefix list, and the number of verdicts. */
export function setup(cycle: i32, uAt: usize, dAt: usize, rowsAt: usize, verdictCount: i32): void {
  m = cycle;
  vm = i8x16.splat(<i8>cycle);
  u = uAt;
  d = dAt;
  rows = rowsAt;
  verdicts = verdictCount;
  top = (verdictCount + 15) & ~15;
  dLow = top;
}

/** Starts a new prefix of n rows, whose addresses are written at the prefix list. */
export function newPrefix(n: i32): void {
  count = n;
  dLow = top;
}

/** Makes d known from draw i on, at least 64 draws further each time so that calls stay few. */
export function ensure(i: i32): void {
  if (i >= dLow) return;
  let from = i & ~15;
  if (from > dLow - 64) from = dLow - 64;
  if (from < 0) from = 0;
  const zero = i8x16.splat(0);
  for (let b = from; b < dLow; b += 16) {
    // each added row is wrapped at once, so that no byte passes 2m − 2
    let s = zero;
    for (let j = 0; j < count; j++) {
      s = i8x16.add(s, v128.load(<usize>load<u32>(rows + (<usize>j << 2)) + <usize>b));
      s = i8x16.sub(s, v128.and(vm, i8x16.ge_u(s, vm)));
    }
    let x = i8x16.sub(v128.load(u + <usize>b), s);
    x = i8x16.add(x, v128.and(vm, i8x16.lt_s(x, zero)));
    v128.store(d + <usize>b, x);
  }
  // the newest block was just written over its padding
  if (dLow == top) for (let j = verdicts; j < top; j++) store<u8>(d + <usize>j, 0x80);
  dLow = from;
}

/** c for the 16 draws from i on, of the last row at e. */
// @ts-ignore: decorator
@inline function c16(i: i32, e: usize): v128 {
  const x = i8x16.sub(v128.load(d + <usize>i), v128.load(e + <usize>i));
  return i8x16.add(x, v128.and(vm, i8x16.lt_s(x, i8x16.splat(0))));
}

/** The high word of the K mask the last call returned. */
export function aliveHigh(): u32 {
  return high;
}

/**
 * The strict rule: clears from a0/a1 each K that misses both draws of a pair i, i + 1, for the pairs
 * from … to − 1, newest block first, until no K is left. Such a pair is where c(i) = c(i + 1), and the
 * K it kills is that c. Returns the low word of the K left; `aliveHigh` gives the high word.
 */
export function killPairs(e: usize, from: i32, to: i32, a0: u32, a1: u32): u32 {
  let i = (to - 1) & ~15;
  while (i >= (from & ~15)) {
    if (i < dLow) ensure(i);
    let mask = i8x16.bitmask(i8x16.eq(c16(i, e), c16(i + 1, e)));
    if (i < from) mask &= ~((1 << (from - i)) - 1);
    if (i + 16 > to) mask &= (1 << (to - i)) - 1;
    while (mask != 0) {
      const lane = <usize>ctz(mask);
      mask &= mask - 1;
      let k = <i32>load<u8>(d + <usize>i + lane) - <i32>load<u8>(e + <usize>i + lane);
      if (k < 0) k += m;
      if (k < 32) a0 &= ~(<u32>1 << k);
      else a1 &= ~(<u32>1 << (k - 32));
    }
    if ((a0 | a1) == 0) break;
    i -= 16;
  }
  high = a1;
  return a0;
}

/** The hit-rate floor: keeps the K of a0/a1 that miss (c = K) on at most maxMisses of all verdicts. */
export function missCheck(e: usize, maxMisses: i32, a0: u32, a1: u32): u32 {
  ensure(0);
  let out0: u32 = 0;
  let out1: u32 = 0;
  while ((a0 | a1) != 0) {
    let k: i32;
    if (a0 != 0) {
      k = ctz(a0);
      a0 &= a0 - 1;
    } else {
      k = 32 + ctz(a1);
      a1 &= a1 - 1;
    }
    const vk = i8x16.splat(<i8>k);
    let misses = 0;
    for (let i = 0; i < verdicts && misses <= maxMisses; i += 16) misses += popcnt(i8x16.bitmask(i8x16.eq(c16(i, e), vk)));
    if (misses > maxMisses) continue;
    if (k < 32) out0 |= <u32>1 << k;
    else out1 |= <u32>1 << (k - 32);
  }
  high = out1;
  return out0;
}

/** Writes the candidate's residue r(i) = u(i) − c(i) mod m for every verdict at out, for its full evaluation. */
export function residues(e: usize, out: usize): void {
  ensure(0);
  const zero = i8x16.splat(0);
  for (let i = 0; i < verdicts; i += 16) {
    let x = i8x16.sub(v128.load(u + <usize>i), c16(i, e));
    x = i8x16.add(x, v128.and(vm, i8x16.lt_s(x, zero)));
    v128.store(out + <usize>i, x);
  }
}
