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
/** Address of 64 bytes, one per K, for the strict rule's K still alive. */
let alive: usize = 0;
/** Address of the prefix's row addresses, u32 each, and how many there are. */
let rows: usize = 0;
let count: i32 = 0;
/** The high word of the last K mask returned (K 32 … 48). */
let high: u32 = 0;
/** Every K of the cycle, low and high word. */
let full0: u32 = 0;
let full1: u32 = 0;
/** The search's conditions (see `conditions`). */
let L: i32 = 0;
let tail: i32 = 0;
let need: i32 = 0;
let missWay: bool = false;
let strictFrom: i32 = -1;
let maxMisses: i32 = 0;

/** Takes the cycle, the addresses of u, d, the prefix list and the alive bytes, and the number of verdicts. */
export function setup(cycle: i32, uAt: usize, dAt: usize, rowsAt: usize, aliveAt: usize, verdictCount: i32): void {
  m = cycle;
  vm = i8x16.splat(<i8>cycle);
  u = uAt;
  d = dAt;
  rows = rowsAt;
  alive = aliveAt;
  verdicts = verdictCount;
  top = (verdictCount + 15) & ~15;
  dLow = top;
  full0 = cycle >= 32 ? 0xffffffff : (<u32>1 << cycle) - 1;
  full1 = cycle > 32 ? (<u32>1 << (cycle - 32)) - 1 : 0;
}

/**
 * The search's conditions: the window (verdicts at distance 1 … L from the newest go the searched way,
 * the one at distance `tail` the other, `windowNeed` the farthest of them), whether the searched way is
 * the miss, the oldest verdict of the strict rule (−1 for no strict rule) and the most misses a K may have.
 */
export function conditions(windowL: i32, windowTail: i32, windowNeed: i32, searchMisses: bool, strictStart: i32, mostMisses: i32): void {
  L = windowL;
  tail = windowTail;
  need = windowNeed;
  missWay = searchMisses;
  strictFrom = strictStart;
  maxMisses = mostMisses;
}

/** The K of the candidate with last row e that pass the window, the strict rule and the hit-rate floor: low word. */
export function test(e: usize): u32 {
  let a0 = full0;
  let a1 = full1;
  if (need > 0) {
    ensure(verdicts - need);
    for (let dist = 1; dist <= need; dist++) {
      let hitWay: bool;
      if (dist <= L) hitWay = !missWay;
      else if (dist == tail) hitWay = missWay;
      else continue;
      const i = <usize>(verdicts - dist);
      let c = <i32>load<u8>(d + i) - <i32>load<u8>(e + i);
      c += m & (c >> 31);
      // every K but c hits this verdict
      if (hitWay) {
        if (c < 32) a0 &= ~(<u32>1 << c);
        else a1 &= ~(<u32>1 << (c - 32));
      } else if (c < 32) {
        a0 &= <u32>1 << c;
        a1 = 0;
      } else {
        a0 = 0;
        a1 &= <u32>1 << (c - 32);
      }
      if ((a0 | a1) == 0) break;
    }
  }
  if ((a0 | a1) != 0 && strictFrom >= 0 && verdicts >= 2) {
    a0 = killPairs(e, strictFrom, verdicts - 1, a0, a1);
    a1 = high;
  }
  if ((a0 | a1) != 0 && maxMisses < verdicts) {
    a0 = missCheck(e, a0, a1);
    a1 = high;
  }
  high = a1;
  return a0;
}

/** The high word of the K mask `test` returned last. */
export function aliveHigh(): u32 {
  return high;
}

/** Starts a new prefix of n rows, whose addresses are written at the prefix list. */
export function newPrefix(n: i32): void {
  count = n;
  dLow = top;
}

/** Makes d known from draw i on, at least 64 draws further each time so that calls stay few. */
function ensure(i: i32): void {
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


/**
 * The strict rule: clears from a0/a1 each K that misses both draws of a pair i, i + 1, for the pairs
 * from … to − 1, newest block first, until no K is left. Such a pair is where c(i) = c(i + 1), and the
 * K it kills is that c. Returns the low word of the K left; `aliveHigh` gives the high word.
 */
function killPairs(e: usize, from: i32, to: i32, a0: u32, a1: u32): u32 {
  // alive[K] = 0xff while K is alive: looked up by each lane's c, so that the pairs of K already dead,
  // most of them, are passed over without a look
  for (let k = 0; k < 64; k++) store<u8>(alive + <usize>k, k < 32 ? -((a0 >>> k) & 1) : k < m ? -((a1 >>> (k - 32)) & 1) : 0);
  const tables = (m + 15) >> 4;
  const sixteen = i8x16.splat(16);
  let t0 = v128.load(alive);
  let t1 = v128.load(alive, 16);
  let t2 = v128.load(alive, 32);
  let t3 = v128.load(alive, 48);
  let i = (to - 1) & ~15;
  while (i >= (from & ~15)) {
    if (i < dLow) ensure(i);
    const c = c16(i, e);
    let live = i8x16.swizzle(t0, c);
    if (tables > 1) {
      const c1 = i8x16.sub(c, sixteen);
      const c2 = i8x16.sub(c1, sixteen);
      live = v128.or(live, v128.or(i8x16.swizzle(t1, c1), v128.or(i8x16.swizzle(t2, c2), i8x16.swizzle(t3, i8x16.sub(c2, sixteen)))));
    }
    let mask = i8x16.bitmask(v128.and(live, i8x16.eq(c, c16(i + 1, e))));
    if (mask != 0) {
      if (i < from) mask &= ~((1 << (from - i)) - 1);
      if (i + 16 > to) mask &= (1 << (to - i)) - 1;
      while (mask != 0) {
        const lane = <usize>ctz(mask);
        mask &= mask - 1;
        let k = <i32>load<u8>(d + <usize>i + lane) - <i32>load<u8>(e + <usize>i + lane);
        k += m & (k >> 31);
        if (k < 32) a0 &= ~(<u32>1 << k);
        else a1 &= ~(<u32>1 << (k - 32));
        store<u8>(alive + <usize>k, 0);
      }
      if ((a0 | a1) == 0) break;
      t0 = v128.load(alive);
      t1 = v128.load(alive, 16);
      t2 = v128.load(alive, 32);
      t3 = v128.load(alive, 48);
    }
    i -= 16;
  }
  high = a1;
  return a0;
}

/** The hit-rate floor: keeps the K of a0/a1 that miss (c = K) on at most maxMisses of all verdicts. */
function missCheck(e: usize, a0: u32, a1: u32): u32 {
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
