// The miss kernel of the formula search, in AssemblyScript with 128-bit SIMD: 16 draws per step.
//
// A type's verdict on draw i misses for the sum residues of a small set, the same for every formula:
// u_j(i), j < q (one residue for 杀一肖, 杀一尾 and the other "kill one" types, three for 九肖, five for
// 杀五码). With r(i) a candidate's residue, K misses draw i exactly when K ≡ u_j(i) − r(i) (mod m) for
// some j. Call those c_j(i): q bytes per draw tell every K's verdict. A candidate's c_j is its prefix's
// d_j(i) = u_j(i) − p(i), p being the sum of the prefix rows, minus its last row; d is kept while the
// prefix stays the same.
//
// Residue rows are bytes, one per draw, readable 16 bytes past their end. A verdict with fewer than q
// missing residues fills the rest of its u with 0x80, and so do the draws past the newest verdict: the d
// of such a place is 0x80 too, and no c made from it is a K. `scripts/build-wasm.ts` compiles this file
// into src/formula/search-engine/miss-kernel-wasm.ts.

const NONE: u8 = 0x80;

let m: i32 = 0;
let vm: v128 = i8x16.splat(0);
/** Missing residues per verdict (the most of any verdict). */
let q: i32 = 0;
/** Address of the q rows of u, `span` bytes apart; d and p have rows of the same span. */
let u: usize = 0;
let span: usize = 0;
/** Address of the prefix's residue sum p. */
let p: usize = 0;
/** Address of the q rows of d; p is known from `pLow` to `top`, d from `dLow`. */
let d: usize = 0;
let dLow: i32 = 0;
let pLow: i32 = 0;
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
/** Every K of the cycle, low and high word, and as one mask. */
let full0: u32 = 0;
let full1: u32 = 0;
let fullMask: u64 = 0;
/** Address of one u64 per verdict: the prefix's d_j of the window's verdicts as a mask, known from `maskLow` on. */
let dMasks: usize = 0;
let maskLow: i32 = 0;
/** The search's conditions (see `conditions`). */
let L: i32 = 0;
let tail: i32 = 0;
let need: i32 = 0;
let missWay: bool = false;
let strictFrom: i32 = -1;
let maxMisses: i32 = 0;
/** Address of the residue rows turned on their side: the residues of every pool place for draw i, `across` bytes a draw. */
let byDraw: usize = 0;
let across: usize = 0;
/** Address of 32 bytes: the low and the high byte of each lane's K after `window16`. */
let lanesOut: usize = 0;
/**
 * Address of 64 bytes when every verdict's missing residues are one set D shifted (see `shifted`), else 0:
 * for a shift δ between two draws, D_a + 1 where δ = D_a − D_b for a ≠ b, and 0 where δ is no such difference.
 * 16 bytes of scratch follow it: the K of each pair of a block, 0xff where every K of the draw misses both;
 * then D itself, a byte each, and 80 bytes of scratch for one K's (K − D_j) mod m, 16 lanes each.
 */
let offsets: usize = 0;

/**
 * Takes the cycle, the misses per verdict, the addresses of u, p, d, the window's masks, the prefix list and the alive bytes,
 * the span of a row of u and d, and the number of verdicts.
 */
export function setup(cycle: i32, missesPerVerdict: i32, uAt: usize, pAt: usize, dAt: usize, masksAt: usize, rowsAt: usize, aliveAt: usize, rowSpan: usize, verdictCount: i32): void {
  dMasks = masksAt;
  m = cycle;
  vm = i8x16.splat(<i8>cycle);
  q = missesPerVerdict;
  u = uAt;
  p = pAt;
  d = dAt;
  rows = rowsAt;
  alive = aliveAt;
  span = rowSpan;
  verdicts = verdictCount;
  top = (verdictCount + 15) & ~15;
  dLow = top;
  pLow = top;
  full0 = cycle >= 32 ? 0xffffffff : (<u32>1 << cycle) - 1;
  full1 = cycle > 32 ? (<u32>1 << (cycle - 32)) - 1 : 0;
  fullMask = (<u64>full1 << 32) | <u64>full0;
  maskLow = verdictCount;
}

/**
 * The search's conditions: the window (verdicts at distance 1 … L from the newest go the searched way,
 * the one at distance `tail` the other, `windowNeed` the farthest of them), whether the searched way is
 * the miss, the oldest verdict of the strict rule (−1 for no strict rule) and the most misses a K may have.
 */
export function conditions(windowL: i32, windowTail: i32, windowNeed: i32, searchMisses: bool, strictStart: i32, mostMisses: i32, lanesAt: usize, tablesAt: usize): void {
  L = windowL;
  tail = windowTail;
  need = windowNeed;
  missWay = searchMisses;
  strictFrom = strictStart;
  maxMisses = mostMisses;
  // per block of the window, which of its draws must hit and which must miss, one byte per lane
  wayLanes = lanesAt;
  windowLow = (verdicts - need) & ~15;
  for (let b = windowLow; b < top; b += 16) {
    for (let x = 0; x < 16; x++) {
      const way = b + x < verdicts && verdicts - (b + x) <= need ? wayAt(verdicts - (b + x)) : -1;
      store<u8>(lanesOf(b) + <usize>x, way == 1 ? 0xff : 0);
      store<u8>(lanesOf(b) + 16 + <usize>x, way == 0 ? 0xff : 0);
    }
  }
  // per verdict of the window and residue r of a candidate's sum (cycles of at most 16), the K for which
  // the verdict goes the way it must: K misses where (r + K) mod m is one of the verdict's missing residues
  wayTables = tablesAt;
  if (m > 16) return;
  for (let i = windowLow; i < verdicts; i++) {
    const dist = verdicts - i;
    const way = dist <= need ? wayAt(dist) : -1;
    for (let r = 0; r < 16; r++) {
      let miss: u32 = 0;
      for (let j = 0; j < q; j++) {
        const uj = <i32>load<u8>(u + <usize>j * span + <usize>i);
        if (uj == NONE) continue;
        let k = uj - r;
        if (k < 0) k += m;
        if (r < m) miss |= <u32>1 << <u32>k;
      }
      const ok = way == 1 ? full0 & ~miss : way == 0 ? miss : full0;
      store<u8>(tableOf(i) + <usize>r, <u8>ok);
      store<u8>(tableOf(i) + 16 + <usize>r, <u8>(ok >> 8));
    }
  }
}

/**
 * Address of the window's tables, 32 bytes per verdict from `windowLow` on: by the residue of a
 * candidate's sum, the K for which the verdict goes the way the window asks (low byte, then high byte).
 */
let wayTables: usize = 0;

/** The tables of verdict i. */
// @ts-ignore: decorator
@inline function tableOf(i: i32): usize {
  return wayTables + (<usize>(i - windowLow) << 5);
}

/** Address of the window's lane masks, 32 bytes per block from `windowLow` on: the draws that must hit, then those that must miss. */
let wayLanes: usize = 0;
let windowLow: i32 = 0;

/** The lane masks of the block from draw b. */
// @ts-ignore: decorator
@inline function lanesOf(b: i32): usize {
  return wayLanes + (<usize>((b - windowLow) >> 4) << 5);
}

/**
 * Takes the residue rows turned on their side (`rowsByDraw`, `rowBytes` a draw) and 32 bytes of scratch,
 * for the runs that `testSpan` takes 16 at a time. Only cycles of at most 16 use them.
 */
export function spans(rowsByDraw: usize, rowBytes: usize, scratch: usize): void {
  byDraw = rowsByDraw;
  across = rowBytes;
  lanesOut = scratch;
}

/**
 * Tells the kernel that row j of every verdict's missing residues is t(i) + D_j, D_0 = 0, for one set D
 * whose differences are all distinct (杀五码's offsets are such a set), and gives the table of `offsets`;
 * 0 for none. Then a K misses both draws of a pair only where the pair's shift of row 0 is 0 or a
 * difference of D, and that difference names the one K, so the strict rule looks up one K per pair of
 * draws instead of comparing every pair of residues.
 */
export function shifted(offsetsAt: usize): void {
  offsets = offsetsAt;
  shiftMask = 0;
  for (let j = 0; j < q; j++) shiftMask |= <u64>1 << <u64>load<u8>(offsetsAt + 80 + <usize>j);
}

/** The shifts D as bits, for shifted rows. */
let shiftMask: u64 = 0;

/** Prepares `missesOf` for K: with shifted rows, the (K − D_j) mod m that row 0 equals where row j's c is K. */
// @ts-ignore: decorator
@inline function forK(q: i32, k: i32): void {
  if (q == 1 || offsets == 0) return;
  for (let j = 1; j < q; j++) {
    let x = k - <i32>load<u8>(offsets + 80 + <usize>j);
    if (x < 0) x += m;
    v128.store(offsets + 96 + (<usize>(j - 1) << 4), i8x16.splat(<i8>x));
  }
}

/**
 * The draws of the block from i that K (`vk`, 16 lanes) misses, 0xff each, for the candidate with last row
 * e: where some c_j is K. With shifted rows that is where c_0 is one of the (K − D_j), one row read.
 */
// @ts-ignore: decorator
@inline function missesOf(e: usize, q: i32, i: i32, vk: v128): v128 {
  if (q == 1) return i8x16.eq(c16(0, i, e), vk);
  if (offsets != 0) {
    const c = c16(0, i, e);
    let miss = i8x16.eq(c, vk);
    for (let j = 1; j < q; j++) miss = v128.or(miss, i8x16.eq(c, v128.load(offsets + 96 + (<usize>(j - 1) << 4))));
    return miss;
  }
  let miss = i8x16.eq(c16(0, i, e), vk);
  for (let j = 1; j < q; j++) miss = v128.or(miss, i8x16.eq(c16(j, i, e), vk));
  return miss;
}

/** Starts a new prefix of n rows, whose addresses are written at the prefix list. */
export function newPrefix(n: i32): void {
  count = n;
  dLow = top;
  pLow = top;
  maskLow = verdicts;
}

/** The high word of the K mask `test` returned last. */
export function aliveHigh(): u32 {
  return high;
}

/** How the verdict at distance `dist` from the newest must go: 1 a hit, 0 a miss, −1 either way. */
// @ts-ignore: decorator
@inline function wayAt(dist: i32): i32 {
  if (dist <= L) return missWay ? 0 : 1;
  if (dist == tail) return missWay ? 1 : 0;
  return -1;
}

/** Writes a run's candidate x with K left (low word a0, high word `high`) as the found-th record at out. */
// @ts-ignore: decorator
@inline function keep(out: usize, found: i32, x: i32, a0: u32): void {
  const at = out + <usize>found * 12;
  store<u32>(at, x);
  store<u32>(at, a0, 4);
  store<u32>(at, high, 8);
}

/** x wrapped into 0 … m − 1 from −m … m − 1, lane by lane. */
// @ts-ignore: decorator
@inline function wrapUp(x: v128): v128 {
  return i8x16.add(x, v128.and(vm, i8x16.lt_s(x, i8x16.splat(0))));
}

/** A sum of at most 11 residues below m ≤ 23, lane by lane, brought below m. */
// @ts-ignore: decorator
@inline function reduceSum(s: v128): v128 {
  // x − a·m where x ≥ a·m, else x: below a·m the byte wraps past x, and the smaller one is taken
  s = i8x16.min_u(s, i8x16.sub(s, i8x16.splat(<i8>(m << 3))));
  s = i8x16.min_u(s, i8x16.sub(s, i8x16.splat(<i8>(m << 2))));
  s = i8x16.min_u(s, i8x16.sub(s, i8x16.splat(<i8>(m << 1))));
  return i8x16.min_u(s, i8x16.sub(s, vm));
}

/** The prefix's residue sum p of the 16 draws from b. */
// @ts-ignore: decorator
@inline function prefixSum16(b: i32): v128 {
  let s = i8x16.splat(0);
  if (m <= 23) {
    // at most 11 residues below 23 fit a byte: the sum brought below m once
    for (let j = 0; j < count; j++) s = i8x16.add(s, v128.load(<usize>load<u32>(rows + (<usize>j << 2)) + <usize>b));
    return reduceSum(s);
  }
  // each added row brought below m at once, so that no byte passes 2m − 2
  for (let j = 0; j < count; j++) {
    s = i8x16.add(s, v128.load(<usize>load<u32>(rows + (<usize>j << 2)) + <usize>b));
    s = i8x16.min_u(s, i8x16.sub(s, vm));
  }
  return s;
}

/** Makes p known from draw i on. */
function ensureSums(i: i32): void {
  if (i >= pLow) return;
  const from = i < 0 ? 0 : i & ~15;
  for (let b = from; b < pLow; b += 16) v128.store(p + <usize>b, prefixSum16(b));
  pLow = from;
}

/** Makes p and d known from draw i on. */
function ensure(i: i32): void {
  if (i >= dLow) return;
  ensureSums(i);
  const from = i < 0 ? 0 : i & ~15;
  const none = i8x16.splat(NONE);
  // with shifted rows every other row's d is row 0's shifted, and only row 0's is read
  const rowsRead = offsets != 0 ? 1 : q;
  for (let b = from; b < dLow; b += 16) {
    const s = v128.load(p + <usize>b);
    for (let j = 0; j < rowsRead; j++) {
      const at = <usize>j * span + <usize>b;
      const uj = v128.load(u + at);
      v128.store(d + at, v128.bitselect(none, wrapUp(i8x16.sub(uj, s)), i8x16.eq(uj, none)));
    }
  }
  dLow = from;
}

/** c_j for the 16 draws from i on, of the last row at e. */
// @ts-ignore: decorator
@inline function c16(j: i32, i: i32, e: usize): v128 {
  return wrapUp(i8x16.sub(v128.load(d + <usize>j * span + <usize>i), v128.load(e + <usize>i)));
}

/** c_j of draw i as a number: a K, or m and above where there is none. */
// @ts-ignore: decorator
@inline function c1(j: i32, i: i32, e: usize): i32 {
  let c = <i32>load<u8>(d + <usize>j * span + <usize>i) - <i32>load<u8>(e + <usize>i);
  return c + (m & (c >> 31));
}

/** The K of the candidate with last row e that pass the window, the strict rule and the hit-rate floor: low word. */
export function test(e: usize): u32 {
  // the one-residue types, most of them, get code of their own: each `q == 1` below is settled there
  return q == 1 ? testWith(e, 1) : testWith(e, q);
}

/**
 * The OR over the 16 lanes of a K mask split in two bytes (lo: K 0–7, hi: K 8–15), as one 16-bit mask:
 * the bytes interleaved into 16-bit lanes, then folded.
 */
// @ts-ignore: decorator
@inline function orBits(lo: v128, hi: v128): u32 {
  let x = v128.or(
    i8x16.shuffle(lo, hi, 0, 16, 1, 17, 2, 18, 3, 19, 4, 20, 5, 21, 6, 22, 7, 23),
    i8x16.shuffle(lo, hi, 8, 24, 9, 25, 10, 26, 11, 27, 12, 28, 13, 29, 14, 30, 15, 31),
  );
  x = v128.or(x, i8x16.shuffle(x, x, 8, 9, 10, 11, 12, 13, 14, 15, 0, 1, 2, 3, 4, 5, 6, 7));
  x = v128.or(x, i8x16.shuffle(x, x, 4, 5, 6, 7, 0, 1, 2, 3, 12, 13, 14, 15, 8, 9, 10, 11));
  x = v128.or(x, i32x4.shr_u(x, 16));
  return <u32>i32x4.extract_lane(x, 0) & 0xffff;
}

/** The AND over the 16 lanes of a K mask split in two bytes, as `orBits` folds the OR. */
// @ts-ignore: decorator
@inline function andBits(lo: v128, hi: v128): u32 {
  let x = v128.and(
    i8x16.shuffle(lo, hi, 0, 16, 1, 17, 2, 18, 3, 19, 4, 20, 5, 21, 6, 22, 7, 23),
    i8x16.shuffle(lo, hi, 8, 24, 9, 25, 10, 26, 11, 27, 12, 28, 13, 29, 14, 30, 15, 31),
  );
  x = v128.and(x, i8x16.shuffle(x, x, 8, 9, 10, 11, 12, 13, 14, 15, 0, 1, 2, 3, 4, 5, 6, 7));
  x = v128.and(x, i8x16.shuffle(x, x, 4, 5, 6, 7, 0, 1, 2, 3, 12, 13, 14, 15, 8, 9, 10, 11));
  x = v128.and(x, i32x4.shr_u(x, 16));
  return <u32>i32x4.extract_lane(x, 0) & 0xffff;
}

/**
 * The window for a cycle of at most 16, a block of 16 draws at a time from the newest: each draw's
 * missing K as bits through the bit tables, gathered over the draws that must hit (those K die) and over
 * those that must miss (only those K live); the blocks' p and d worked out only as far as read.
 */
// @ts-ignore: decorator
@inline function window16Draws(e: usize, q: i32): u32 {
  let a0 = full0;
  const ones = i8x16.splat(-1);
  for (let b = (verdicts - 1) & ~15; b >= windowLow && a0 != 0; b -= 16) {
    if (b < dLow) ensure(b);
    let lo = i8x16.splat(0);
    let hi = i8x16.splat(0);
    for (let j = 0; j < q; j++) {
      const c = c16(j, b, e);
      lo = v128.or(lo, i8x16.swizzle(BIT_LOW, c));
      hi = v128.or(hi, i8x16.swizzle(BIT_HIGH, c));
    }
    const hitLanes = v128.load(lanesOf(b));
    const missLanes = v128.load(lanesOf(b), 16);
    const dead = orBits(v128.and(lo, hitLanes), v128.and(hi, hitLanes));
    const keep = andBits(v128.or(lo, v128.xor(missLanes, ones)), v128.or(hi, v128.xor(missLanes, ones)));
    a0 &= keep & ~dead;
  }
  return a0;
}

// @ts-ignore: decorator
@inline function testWith(e: usize, q: i32): u32 {
  let a0 = full0;
  let a1 = full1;
  if (need > 0 && m <= 16) {
    a0 = window16Draws(e, q);
    return rest(e, q, a0, 0);
  }
  if (need > 0) {
    if (q == 1) ensure(verdicts - need);
    for (let dist = 1; dist <= need; dist++) {
      const way = wayAt(dist);
      if (way < 0) continue;
      const hitWay = way == 1;
      const i = verdicts - dist;
      // the K that miss this verdict
      let miss0: u32;
      let miss1: u32;
      if (q == 1) {
        const c = c1(0, i, e);
        miss0 = c < 32 ? <u32>1 << c : 0;
        miss1 = c < 32 ? 0 : <u32>1 << (c - 32);
      } else {
        // the prefix's residues d_j of this verdict as one mask, made once per prefix: the K that miss
        // are that mask turned down by the last element's residue, whatever the number of residues
        if (i < maskLow) {
          if (maskLow == verdicts) ensure(verdicts - need);
          let dm: u64 = 0;
          if (offsets != 0) {
            // row 0's d turns the set of shifts
            const d0 = <u64>load<u8>(d + <usize>i);
            if (d0 < <u64>m) dm = ((shiftMask << d0) | (shiftMask >> (<u64>m - d0))) & fullMask;
          } else {
            for (let j = 0; j < q; j++) {
              const dj = <u64>load<u8>(d + <usize>j * span + <usize>i);
              if (dj < <u64>m) dm |= <u64>1 << dj;
            }
          }
          store<u64>(dMasks + (<usize>i << 3), dm);
          maskLow = i;
        }
        const dm = load<u64>(dMasks + (<usize>i << 3));
        const r = <u64>load<u8>(e + <usize>i);
        const miss = ((dm >> r) | (dm << (<u64>m - r))) & fullMask;
        miss0 = <u32>miss;
        miss1 = <u32>(miss >> 32);
      }
      if (hitWay) {
        a0 &= ~miss0;
        a1 &= ~miss1;
      } else {
        a0 &= miss0;
        a1 &= miss1;
      }
      if ((a0 | a1) == 0) break;
    }
  }
  return rest(e, q, a0, a1);
}

/** The strict rule and the hit-rate floor for the K of a0/a1 that passed the window: low word. */
// @ts-ignore: decorator
@inline function rest(e: usize, q: i32, a0: u32, a1: u32): u32 {
  if ((a0 | a1) != 0 && strictFrom >= 0 && verdicts >= 2) {
    a0 = killPairs(e, q, strictFrom, verdicts - 1, a0, a1);
    a1 = high;
  }
  if ((a0 | a1) != 0 && !floorLater && maxMisses < verdicts) {
    a0 = missCheck(e, q, a0, a1);
    a1 = high;
  }
  high = a1;
  return a0;
}

/**
 * Whether random tries first test the window's newest 16 verdicts from sums made as the elements are
 * drawn (see `headWindow`), where that settles most of them; from which verdict those 16 start, and which
 * of them must hit and which must miss.
 */
let headFirst: bool = false;
let headAt: i32 = 0;
let headHit: v128 = i8x16.splat(0);
let headMiss: v128 = i8x16.splat(0);
let headMisses: bool = false;

/**
 * Lets random tries test the newest 16 verdicts of the window first, for a cycle of at most 16 and
 * a window of at least 16 verdicts: a try that no K survives there costs its draws and 16 sums only.
 */
export function headWindow(on: bool): void {
  headFirst = on && m <= 16 && verdicts >= 16 && need >= 16;
  if (!headFirst) return;
  headAt = verdicts - 16;
  for (let x = 0; x < 16; x++) {
    const way = wayAt(16 - x);
    store<u8>(alive + <usize>x, way == 1 ? 0xff : 0);
    store<u8>(alive + 16 + <usize>x, way == 0 ? 0xff : 0);
  }
  headHit = v128.load(alive);
  headMiss = v128.load(alive, 16);
  headMisses = v128.any_true(headMiss);
  // the strict rule's alive bytes of K past the cycle must stay 0
  v128.store(alive, i8x16.splat(0));
  v128.store(alive, i8x16.splat(0), 16);
}

/** The K (a cycle of at most 16) that pass the newest 16 verdicts of the window, for the candidate's sums there. */
// @ts-ignore: decorator
@inline function headAlive(sum: v128, q: i32): u32 {
  let lo = i8x16.splat(0);
  let hi = i8x16.splat(0);
  for (let j = 0; j < q; j++) {
    const c = wrapUp(i8x16.sub(v128.load(u + <usize>j * span + <usize>headAt), sum));
    lo = v128.or(lo, i8x16.swizzle(BIT_LOW, c));
    hi = v128.or(hi, i8x16.swizzle(BIT_HIGH, c));
  }
  const dead = orBits(v128.and(lo, headHit), v128.and(hi, headHit));
  // most windows ask hits only: then no lane must miss
  if (!headMisses) return full0 & ~dead;
  const ones = i8x16.splat(-1);
  const keep = andBits(v128.or(lo, v128.xor(headMiss, ones)), v128.or(hi, v128.xor(headMiss, ones)));
  return full0 & keep & ~dead;
}

/** The hit-rate floor is left to the evaluation that follows (`evalK` counts the misses itself). */
let floorLater: bool = false;

/**
 * Tests a run of candidates that share the prefix: n of them, whose last rows' addresses are listed at
 * `lasts`. Writes each one with K left as three words at `out` (its index in the run, the low and the
 * high word of its K) and gives their number.
 */
export function testRun(lasts: usize, n: i32, out: usize): i32 {
  return q == 1 ? runWith(lasts, n, out, 1) : runWith(lasts, n, out, q);
}

// @ts-ignore: decorator
@inline function runWith(lasts: usize, n: i32, out: usize, q: i32): i32 {
  let found = 0;
  for (let x = 0; x < n; x++) {
    const a0 = testWith(<usize>load<u32>(lasts + (<usize>x << 2)), q);
    if ((a0 | high) != 0) {
      keep(out, found, x, a0);
      found++;
    }
  }
  return found;
}

/**
 * Tests a run of candidates that share the prefix and whose last places are first … first + n − 1, for a
 * cycle of at most 16: the window 16 candidates at a time, one lane each, then the strict rule and the
 * floor one by one for those with K left. Writes its findings as `testRun` does.
 */
export function testSpan(first: i32, n: i32, out: usize): i32 {
  return q == 1 ? spanWith(first, n, out, 1) : spanWith(first, n, out, q);
}

// @ts-ignore: decorator
@inline function spanWith(first: i32, n: i32, out: usize, q: i32): i32 {
  let found = 0;
  const stride = span - 16;
  for (let b = 0; b < n; b += 16) {
    window16(first + b, q);
    let live = i8x16.bitmask(i8x16.ne(v128.or(v128.load(lanesOut), v128.load(lanesOut, 16)), i8x16.splat(0)));
    if (n - b < 16) live &= (1 << (n - b)) - 1;
    while (live != 0) {
      const x = ctz(live);
      live &= live - 1;
      const k0 = <u32>load<u8>(lanesOut + <usize>x) | (<u32>load<u8>(lanesOut + 16 + <usize>x) << 8);
      const a0 = rest(<usize>(first + b + x) * stride, q, k0, 0);
      if ((a0 | high) != 0) {
        keep(out, found, b + x, a0);
        found++;
      }
    }
  }
  return found;
}

/** Bit K of a lane's K mask, low byte and high byte, for K below 16; nothing for an index of 16 and up. */
const BIT_LOW: v128 = i8x16(1, 2, 4, 8, 16, 32, 64, -128, 0, 0, 0, 0, 0, 0, 0, 0);
const BIT_HIGH: v128 = i8x16(0, 0, 0, 0, 0, 0, 0, 0, 1, 2, 4, 8, 16, 32, 64, -128);

/**
 * The window for the 16 candidates whose last places are first … first + 15, one lane each: each lane's
 * K left as its low and high byte at `lanesOut`. Lane x's c_j(i) is d_j(i) minus place first + x's
 * residue, and K misses draw i where it equals some c_j(i); a c from a none place is 0x80 and up, which
 * the bit tables read as nothing.
 */
// @ts-ignore: decorator
@inline function window16(first: i32, q: i32): void {
  let lo = i8x16.splat(<i8>(full0 & 0xff));
  let hi = i8x16.splat(<i8>((full0 >> 8) & 0xff));
  if (need > 0) {
    ensureSums(verdicts - need);
    // the verdicts the window reads: distances 1 … L, then the tail's
    const most = L < need ? L : need;
    const lastTail = tail > most && tail <= need;
    for (let dist = 1; dist <= most || (lastTail && dist == most + 1); dist++) {
      const i = verdicts - (dist > most ? tail : dist);
      let r = i8x16.add(v128.load(byDraw + <usize>i * across + <usize>first), v128.load8_splat(p + <usize>i));
      r = i8x16.min_u(r, i8x16.sub(r, vm));
      lo = v128.and(lo, i8x16.swizzle(v128.load(tableOf(i)), r));
      // every K of the cycles up to 8 is in the low byte
      if (m > 8) hi = v128.and(hi, i8x16.swizzle(v128.load(tableOf(i), 16), r));
      if (!v128.any_true(v128.or(lo, hi))) break;
    }
  }
  v128.store(lanesOut, lo);
  v128.store(lanesOut, hi, 16);
}

/** Lanes whose c is a K still alive, by the alive bytes t0 … t3 (K 0–15, 16–31, 32–47, 48–63). */
// @ts-ignore: decorator
@inline function live(c: v128, t0: v128, t1: v128, t2: v128, t3: v128): v128 {
  let out = i8x16.swizzle(t0, c);
  if (m > 16) {
    // a lane past 15 (or below 0, read unsigned) gives 0, so each table answers only its own K
    const sixteen = i8x16.splat(16);
    const c1 = i8x16.sub(c, sixteen);
    const c2 = i8x16.sub(c1, sixteen);
    out = v128.or(out, v128.or(i8x16.swizzle(t1, c1), v128.or(i8x16.swizzle(t2, c2), i8x16.swizzle(t3, i8x16.sub(c2, sixteen)))));
  }
  return out;
}

/**
 * The strict rule: clears from a0/a1 each K that misses both draws of a pair i, i + 1, for the pairs
 * from … to − 1, newest block first, until no K is left. Such a pair is where a c_j(i) is a c_l(i + 1),
 * and the K it kills is that c. Only the lanes whose c is a K still alive are looked at: the pairs of the
 * K already dead are most of them. Returns the low word of the K left; `aliveHigh` gives the high word.
 */
// @ts-ignore: decorator
@inline function killPairs(e: usize, q: i32, from: i32, to: i32, a0: u32, a1: u32): u32 {
  // the bytes of K from m on are never set, so they stay 0 from the memory's start
  for (let k = 0; k < m; k++) store<u8>(alive + <usize>k, k < 32 ? -((a0 >>> k) & 1) : -((a1 >>> (k - 32)) & 1));
  let t0 = v128.load(alive);
  let t1 = v128.load(alive, 16);
  let t2 = v128.load(alive, 32);
  let t3 = v128.load(alive, 48);
  const o0 = offsets != 0 ? v128.load(offsets) : i8x16.splat(0);
  const o1 = offsets != 0 ? v128.load(offsets, 16) : i8x16.splat(0);
  const o2 = offsets != 0 ? v128.load(offsets, 32) : i8x16.splat(0);
  const o3 = offsets != 0 ? v128.load(offsets, 48) : i8x16.splat(0);
  let i = (to - 1) & ~15;
  while (i >= (from & ~15)) {
    // 64 draws at a time, so that calls stay few; the window asked only for what it reads, as most
    // candidates of some types go no further
    if (i < dLow) ensure(i - 48);
    let both: v128;
    if (q == 1) {
      const c = c16(0, i, e);
      both = v128.and(i8x16.eq(c, c16(0, i + 1, e)), live(c, t0, t1, t2, t3));
    } else if (offsets != 0) {
      // c_j(i) = b(i) + D_j: the pair's shift δ = b(i + 1) − b(i) is 0 (every K of the draw misses both,
      // left to the exact check below) or one difference D_a − D_b, whose K is b(i) + D_a
      const b = c16(0, i, e);
      const shift = wrapUp(i8x16.sub(c16(0, i + 1, e), b));
      const off = live(shift, o0, o1, o2, o3);
      let k = i8x16.sub(i8x16.add(b, off), i8x16.splat(1));
      k = i8x16.sub(k, v128.and(vm, i8x16.ge_u(k, vm)));
      const same = i8x16.eq(shift, i8x16.splat(0));
      both = v128.or(same, v128.andnot(live(k, t0, t1, t2, t3), i8x16.eq(off, i8x16.splat(0))));
      v128.store(offsets + 64, v128.bitselect(i8x16.splat(-1), k, same));
    } else {
      both = i8x16.splat(0);
      for (let j = 0; j < q; j++) {
        const c = c16(j, i, e);
        let again = i8x16.eq(c, c16(0, i + 1, e));
        for (let l = 1; l < q; l++) again = v128.or(again, i8x16.eq(c, c16(l, i + 1, e)));
        both = v128.or(both, v128.and(again, live(c, t0, t1, t2, t3)));
      }
    }
    let mask = i8x16.bitmask(both);
    if (mask != 0) {
      if (i < from) mask &= ~((1 << (from - i)) - 1);
      if (i + 16 > to) mask &= (1 << (to - i)) - 1;
      while (mask != 0) {
        const x = ctz(mask);
        const at = i + x;
        mask &= mask - 1;
        if (q != 1 && offsets != 0) {
          // the pair's one K, or every K of the draw where the shift is 0
          const k = <i32>load<u8>(offsets + 64 + <usize>x);
          if (k != 0xff) store<u8>(alive + <usize>k, 0);
          else {
            // row j's c is row 0's shifted by D_j
            const c0 = c1(0, at, e);
            for (let j = 0; j < q && c0 < m; j++) {
              let kj = c0 + <i32>load<u8>(offsets + 80 + <usize>j);
              if (kj >= m) kj -= m;
              store<u8>(alive + <usize>kj, 0);
            }
          }
          continue;
        }
        for (let j = 0; j < q; j++) {
          const k = c1(j, at, e);
          if (k >= m || load<u8>(alive + <usize>k) == 0) continue;
          let twice = false;
          for (let l = 0; l < q; l++) twice = twice || c1(l, at + 1, e) == k;
          if (twice) store<u8>(alive + <usize>k, 0);
        }
      }
      t0 = v128.load(alive);
      t1 = v128.load(alive, 16);
      t2 = v128.load(alive, 32);
      t3 = v128.load(alive, 48);
      if (!v128.any_true(v128.or(v128.or(t0, t1), v128.or(t2, t3)))) break;
    }
    i -= 16;
  }
  a0 = <u32>i8x16.bitmask(t0) | (<u32>i8x16.bitmask(t1) << 16);
  a1 = <u32>i8x16.bitmask(t2) | (<u32>i8x16.bitmask(t3) << 16);
  high = a1;
  return a0;
}

/** The hit-rate floor: keeps the K of a0/a1 that miss on at most maxMisses of all verdicts. */
// @ts-ignore: decorator
@inline function missCheck(e: usize, q: i32, a0: u32, a1: u32): u32 {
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
    forK(q, k);
    let misses = 0;
    for (let i = 0; i < verdicts && misses <= maxMisses; i += 16) misses += popcnt(i8x16.bitmask(missesOf(e, q, i, vk)));
    if (misses > maxMisses) continue;
    if (k < 32) out0 |= <u32>1 << k;
    else out1 |= <u32>1 << (k - 32);
  }
  high = out1;
  return out0;
}

// ---- The evaluation of a kept K: the figures of its verdicts, from the verdicts as bits, 64 a word.

/** The evaluation's conditions (see `evaluation`). */
let opCode: i32 = 0;
let threshold: i32 = 0;
let streakOfHits: bool = true;
let floorRate: f64 = 0;
let nineRule: bool = false;
/** Address of the miss bits of one K, one bit per verdict (1 = a miss), 64 verdicts a u64. */
let bits: usize = 0;
let words: i32 = 0;
/** The oldest of the newest 150 verdicts. */
let w150: i32 = 0;
/** Words of an evaluation record (see `evalK`). */
const RECORD: i32 = 10;

/**
 * The conditions a kept K must meet once its verdicts are known: the streak measure (`hitsStreak`: 连准,
 * else 连错) against `n` by the operator (0 ≥, 1 =, 2 ≤, 3 <, 4 >), the hit-rate floor (0 for none), and,
 * with the strict rule, 九肖's limit of 15 % misses among the newest 150. The strict rule's miss pairs
 * count from the oldest verdict given to `conditions`. `bitsAt` is scratch for one K's miss bits.
 */
export function evaluation(op: i32, n: i32, hitsStreak: bool, floor: f64, nine: bool, bitsAt: usize): void {
  opCode = op;
  threshold = n;
  streakOfHits = hitsStreak;
  floorRate = floor;
  nineRule = nine;
  bits = bitsAt;
  words = (verdicts + 63) >> 6;
  w150 = verdicts > 150 ? verdicts - 150 : 0;
}

// @ts-ignore: decorator
@inline function meetsOp(value: i32): bool {
  switch (opCode) {
    case 0: return value >= threshold;
    case 1: return value == threshold;
    case 2: return value <= threshold;
    case 3: return value < threshold;
    default: return value > threshold;
  }
}

/**
 * The evaluation of K for the candidate with last row e, whose p and d are known for every verdict: writes
 * its record at out and gives true when K meets every condition, else false. The record, one word each: K,
 * the newest hits in a row, the newest misses in a row, the longest run of hits, the first verdict of the
 * earliest such run (−1 without hits), the misses among the newest 150, the newest run of misses within
 * them, its newest verdict (−1 without one), the hits, and the residue of the newest draw's sum plus K.
 */
function evalK(e: usize, k: i32, q: i32, newest: i32, out: usize): bool {
  const vk = i8x16.splat(<i8>k);
  forK(q, k);
  let misses = 0;
  for (let w = 0; w < words; w++) {
    let word: u64 = 0;
    for (let b = 0; b < 4; b++) {
      const i = (w << 6) + (b << 4);
      if (i >= top) break;
      word |= <u64>i8x16.bitmask(missesOf(e, q, i, vk)) << <u64>(b << 4);
    }
    store<u64>(bits + (<usize>w << 3), word);
    misses += <i32>popcnt(word);
    // one miss more than the hit-rate floor allows settles it
    if (misses > maxMisses) return false;
  }
  const hits = verdicts - misses;
  if (floorRate > 0 && (verdicts > 0 ? (<f64>hits * 100) / <f64>verdicts : 0) < floorRate) return false;
  // the newest miss and the newest hit
  let newestMiss = -1;
  let newestHit = -1;
  for (let w = words - 1; w >= 0 && (newestMiss < 0 || newestHit < 0); w--) {
    const word = load<u64>(bits + (<usize>w << 3));
    const valid: u64 = w == words - 1 && (verdicts & 63) != 0 ? (<u64>1 << <u64>(verdicts & 63)) - 1 : ~(<u64>0);
    if (newestMiss < 0 && word != 0) newestMiss = (w << 6) + 63 - <i32>clz(word);
    const h = ~word & valid;
    if (newestHit < 0 && h != 0) newestHit = (w << 6) + 63 - <i32>clz(h);
  }
  const consecutive = verdicts - 1 - newestMiss;
  const wrongStreak = verdicts - 1 - newestHit;
  if (!meetsOp(streakOfHits ? consecutive : wrongStreak)) return false;
  // the misses among the newest 150, and their newest run
  let recent = 0;
  for (let w = w150 >> 6; w < words; w++) {
    let word = load<u64>(bits + (<usize>w << 3));
    if (w == w150 >> 6) word &= ~(<u64>0) << <u64>(w150 & 63);
    recent += <i32>popcnt(word);
  }
  let wrongRun = 0;
  if (newestMiss >= w150) {
    let j = newestMiss;
    while (j >= w150 && ((load<u64>(bits + (<usize>(j >> 6) << 3)) >> <u64>(j & 63)) & 1) != 0) {
      wrongRun++;
      j--;
    }
  }
  if (strictFrom >= 0) {
    // the newest pair of neighbouring misses
    let pair = -1;
    for (let w = words - 1; w >= 0; w--) {
      const word = load<u64>(bits + (<usize>w << 3));
      const next: u64 = w + 1 < words ? load<u64>(bits + (<usize>(w + 1) << 3)) : 0;
      const both = word & ((word >> 1) | (next << 63));
      if (both != 0) {
        pair = (w << 6) + 63 - <i32>clz(both);
        break;
      }
    }
    if (pair >= strictFrom) return false;
    if (nineRule) {
      const seen = verdicts < 150 ? (verdicts > 1 ? verdicts : 1) : 150;
      if ((<f64>recent * 100) / <f64>seen > 15) return false;
    }
  }
  // the longest run of hits, the earliest of equal ones: the gaps between the misses
  let best = 0;
  let bestStart = -1;
  let prev = -1;
  for (let w = 0; w < words; w++) {
    let word = load<u64>(bits + (<usize>w << 3));
    while (word != 0) {
      const j = (w << 6) + <i32>ctz(word);
      word &= word - 1;
      if (j - prev - 1 > best) {
        best = j - prev - 1;
        bestStart = prev + 1;
      }
      prev = j;
    }
  }
  if (verdicts - prev - 1 > best) {
    best = verdicts - prev - 1;
    bestStart = prev + 1;
  }
  store<i32>(out, k);
  store<i32>(out, consecutive, 4);
  store<i32>(out, wrongStreak, 8);
  store<i32>(out, best, 12);
  store<i32>(out, bestStart, 16);
  store<i32>(out, recent, 20);
  store<i32>(out, wrongRun, 24);
  store<i32>(out, wrongRun > 0 ? newestMiss : -1, 28);
  store<i32>(out, hits, 32);
  const r = newest + k;
  store<i32>(out, r >= m ? r - m : r, 36);
  return true;
}

/** The residue of the newest draw's sum for the candidate with last row e. */
function newestResidue(e: usize): i32 {
  let s = <i32>load<u8>(e + <usize>verdicts);
  for (let j = 0; j < count; j++) s += <i32>load<u8>(<usize>load<u32>(rows + (<usize>j << 2)) + <usize>verdicts);
  return s % m;
}

/**
 * Evaluates each K of a0/a1 for the candidate with last row e, writing at out a word with the number of
 * K kept and then their records; gives the words written (1 when none is kept).
 */
function evalAlive(e: usize, q: i32, a0: u32, a1: u32, out: usize): i32 {
  ensure(0);
  const newest = newestResidue(e);
  let kept = 0;
  while ((a0 | a1) != 0) {
    let k: i32;
    if (a0 != 0) {
      k = <i32>ctz(a0);
      a0 &= a0 - 1;
    } else {
      k = 32 + <i32>ctz(a1);
      a1 &= a1 - 1;
    }
    if (evalK(e, k, q, newest, out + 4 + <usize>(kept * RECORD) * 4)) kept++;
  }
  store<i32>(out, kept);
  return 1 + kept * RECORD;
}

/**
 * Evaluates the K of a0/a1 for the candidate of the current prefix with last row e, writing at out the
 * words of `evalAlive`.
 */
export function evaluateLast(e: usize, a0: u32, a1: u32, out: usize): i32 {
  return q == 1 ? evalAlive(e, 1, a0, a1, out) : evalAlive(e, q, a0, a1, out);
}

/** Words `sampleRun` or `walk` wrote last. */
let written: i32 = 0;

/** The words of records the last `sampleRun` or `walk` wrote. */
export function writtenWords(): i32 {
  return written;
}

// ---- Random sampling: tries drawn here, from the same uniform source as the plain sampler, each tested
// and its kept K evaluated at once, so that a batch of tries is one call.

/** The tries drawn so far by this search's sampler. */
let tries: f64 = 0;
let mixedFrom: f64 = 0;
let mixedPhase: bool = false;
/** Candidate sizes 2 … 1 + sizes. */
let sizes: u32 = 0;
/**
 * Address of the four groups' first pool places and sizes (u32 each, in pairs), then the address of each
 * group's memo (u32 each, 0 for none); and the pool's size.
 */
let groups: usize = 0;
let poolSize: u32 = 0;
/** Address of 32 bytes of scratch: the drawn indexes as bits. */
let drawn: usize = 0;

/** The largest candidate a search draws. */
const MAX_SIZE: i32 = 11;
/** Address of 16 zero bytes. */
let zeroRow: usize = 0;
/** Most tries of one batch (see `sampleBatch`). */
const BATCH: i32 = 256;
/**
 * Groups of at most this many elements remember, subset by subset, whether a candidate kept nothing: a
 * search draws their few subsets again and again (跨期 has 256, 特码 2048), and each is then tested once.
 */
const MEMO_MOST: u32 = 12;
/** A memo's byte for a subset: 0 not tested yet, else tested and kept nothing, or kept some K. */
const MEMO_NONE: u8 = 1;
const MEMO_SOME: u8 = 2;
/**
 * Scratch of a batch, per try: its group and size (u32: group | n << 8) and its drawn indexes as bits
 * (u64); the lists of the tries from small and from large groups (i32 each); the tries left to test
 * whole, as bits; then 16 zero bytes (`zeroRow`).
 */
let batchInfo: usize = 0;
let batchSets: usize = 0;
let smallTries: usize = 0;
let largeTries: usize = 0;
let wholeTries: usize = 0;

/** Bytes of a batch's scratch. */
const BATCH_BYTES: usize = <usize>BATCH * (4 + 8 + 4 + 4) + (<usize>BATCH >> 3) + 16;

/**
 * Bytes the sampler needs for the groups of these sizes: the numbers made ahead, a batch's scratch and
 * the memos of the small groups.
 */
export function samplerBytes(size0: u32, size1: u32, size2: u32, size3: u32): usize {
  let bytes = (<usize>AHEAD << 2) + BATCH_BYTES;
  if (size0 <= MEMO_MOST) bytes += <usize>1 << <usize>size0;
  if (size1 <= MEMO_MOST) bytes += <usize>1 << <usize>size1;
  if (size2 <= MEMO_MOST) bytes += <usize>1 << <usize>size2;
  if (size3 <= MEMO_MOST) bytes += <usize>1 << <usize>size3;
  return bytes;
}

/**
 * The sampler's set-up: candidate sizes 2 … 1 + `sizeCount`, the groups (four pairs of first place and
 * size at `groupsAt`, 16 bytes after them for the memos' addresses), the pool's size, the try from which
 * the whole pool is drawn from (mixed search; +∞ for never), 32 bytes of scratch, and the bytes of
 * `samplerBytes` at `at`, zero.
 */
export function sampler(sizeCount: u32, groupsAt: usize, pool: u32, mixedAt: f64, scratch: usize, at: usize): void {
  sizes = sizeCount;
  groups = groupsAt;
  poolSize = pool;
  mixedFrom = mixedAt;
  drawn = scratch;
  ahead = at;
  batchInfo = ahead + (<usize>AHEAD << 2);
  batchSets = batchInfo + (<usize>BATCH << 2);
  smallTries = batchSets + (<usize>BATCH << 3);
  largeTries = smallTries + (<usize>BATCH << 2);
  wholeTries = largeTries + (<usize>BATCH << 2);
  zeroRow = wholeTries + (<usize>BATCH >> 3);
  let memo = batchInfo + BATCH_BYTES;
  for (let g = 0; g < 4; g++) {
    const size = load<u32>(groupsAt + (<usize>g << 3), 4);
    const small = size <= MEMO_MOST;
    store<u32>(groupsAt + 32 + (<usize>g << 2), small ? <u32>memo : 0);
    if (small) memo += <usize>1 << <usize>size;
  }
}

/** The source's step: its state moves on by this for every number drawn. */
const STEP: i32 = 0x6d2b79f5;
/** Numbers of the source made ahead at a time. */
const AHEAD: i32 = 256;
/** Address of `AHEAD` numbers of the source made ahead, 4 at a time; the state before them, and how many are used. */
let ahead: usize = 0;
let aheadBase: i32 = 0;
let aheadUsed: i32 = AHEAD;

/** Makes the next `AHEAD` numbers of the source, 4 lanes at a time: the source is a hash of its state, which only steps. */
function refill(): void {
  aheadBase += aheadUsed * STEP;
  let a = i32x4.add(i32x4.splat(aheadBase), i32x4.mul(i32x4.splat(STEP), i32x4(1, 2, 3, 4)));
  const step = i32x4.splat(STEP * 4);
  const one = i32x4.splat(1);
  const sixtyOne = i32x4.splat(61);
  for (let x = 0; x < AHEAD >> 2; x++) {
    let t = i32x4.mul(v128.xor(a, i32x4.shr_u(a, 15)), v128.or(a, one));
    t = v128.xor(t, i32x4.add(t, i32x4.mul(v128.xor(t, i32x4.shr_u(t, 7)), v128.or(t, sixtyOne))));
    v128.store(ahead + (<usize>x << 4), v128.xor(t, i32x4.shr_u(t, 14)));
    a = i32x4.add(a, step);
  }
  aheadUsed = 0;
}

/** Sets the uniform source's state and the tries drawn so far. */
export function setSource(state: i32, triesSoFar: f64): void {
  aheadBase = state;
  aheadUsed = 0;
  refill();
  tries = triesSoFar;
  mixedPhase = triesSoFar >= mixedFrom;
}

/** The uniform source's state. */
export function sourceState(): i32 {
  return aheadBase + aheadUsed * STEP;
}

/** floor(u × size) for a number u of the source read as u / 2^32, exactly as the plain sampler works it out. */
// @ts-ignore: decorator
@inline function scaled(u: u32, size: u32): u32 {
  return <u32>((<u64>u * <u64>size) >> 32);
}

/** floor(u × size) for the source's next u in [0, 1). */
// @ts-ignore: decorator
@inline function pick(size: u32): u32 {
  if (aheadUsed == AHEAD) refill();
  const u = load<u32>(ahead + (<usize>aheadUsed << 2));
  aheadUsed++;
  return scaled(u, size);
}

/**
 * Draws and tests `count` tries (a try whose group is smaller than its size is skipped, and counts), while
 * `cap` words at out leave room for one candidate more. Writes, per candidate with a K kept, its size, its
 * pool places and then the words of `evalAlive`; gives the tries done, and `writtenWords` the words.
 */
export function sampleRun(count: i32, out: usize, cap: i32): i32 {
  return q == 1 ? sampleWith(count, out, cap, 1) : sampleWith(count, out, cap, q);
}

// @ts-ignore: decorator
@inline function sampleWith(count: i32, out: usize, cap: i32, q: i32): i32 {
  floorLater = true;
  const most = 14 + m * RECORD;
  let used = 0;
  let done = 0;
  while (done < count) {
    const room = (cap - used) / most;
    if (room < 1) break;
    if (!mixedPhase) {
      // a batch of tries before the mixed phase, with room for what each could keep
      let batch = count - done;
      if (batch > BATCH) batch = BATCH;
      if (batch > room) batch = room;
      const before = mixedFrom - tries - 1;
      if (<f64>batch > before) batch = <i32>before;
      if (batch > 0) {
        used = sampleBatch(batch, out, used, q);
        tries += <f64>batch;
        done += batch;
        continue;
      }
    }
    used = sampleOne(out, used, q);
    done++;
  }
  floorLater = false;
  written = used;
  return done;
}

/**
 * Draws and tests one try, of the mixed phase or the one that begins it, writing at out + used words as
 * `sampleRun` does; gives the words used after it.
 */
// @ts-ignore: decorator
@inline function sampleOne(out: usize, used: i32, q: i32): i32 {
  const stride = <u32>(span - 16);
  tries += 1;
  if (!mixedPhase && tries >= mixedFrom) mixedPhase = true;
  const n: u32 = 2 + pick(sizes);
  let start: u32 = 0;
  let size = poolSize;
  if (!mixedPhase) {
    const g = groups + (<usize>pick(4) << 3);
    start = load<u32>(g);
    size = load<u32>(g, 4);
    if (size < n) return used;
  }
  v128.store(drawn, i8x16.splat(0));
  v128.store(drawn, i8x16.splat(0), 16);
  for (let got: u32 = 0; got < n; ) {
    const idx = pick(size);
    const at = drawn + (<usize>(idx >> 6) << 3);
    const word = load<u64>(at);
    const bit = <u64>1 << <u64>(idx & 63);
    if ((word & bit) != 0) continue;
    store<u64>(at, word | bit);
    got++;
  }
  // the drawn indexes lowest first: the candidate's places ascending, its prefix's rows in the prefix list
  const head = out + <usize>used * 4;
  let c = 0;
  let last: u32 = 0;
  for (let w = 0; w < 3; w++) {
    let b = load<u64>(drawn + (<usize>w << 3));
    while (b != 0) {
      const place = start + (<u32>w << 6) + <u32>ctz(b);
      b &= b - 1;
      store<u32>(head + 4 + (<usize>c << 2), place);
      if (<u32>c + 1 < n) store<u32>(rows + (<usize>c << 2), place * stride);
      last = place;
      c++;
    }
  }
  return used + testTry(head, n, last, q);
}

/**
 * Tests the try whose n places stand at head + 4 and whose prefix's rows are in the prefix list, the last
 * place being `last`, and evaluates its K; gives the words it wrote at head (0 when it kept nothing).
 */
// @ts-ignore: decorator
@inline function testTry(head: usize, n: u32, last: u32, q: i32): i32 {
  newPrefix(<i32>n - 1);
  const e = <usize>last * (span - 16);
  const a0 = testWith(e, q);
  const a1 = high;
  if ((a0 | a1) == 0) return 0;
  const w = evalAlive(e, q, a0, a1, head + 4 + <usize>n * 4);
  if (load<i32>(head + 4 + <usize>n * 4) == 0) return 0;
  store<u32>(head, n);
  return 1 + <i32>n + w;
}

/** Tries of the last `drawBatch` from small and from large groups. */
let smallCount: i32 = 0;
let largeCount: i32 = 0;

/**
 * Draws the `batch` tries of a batch into its scratch: each its size, group and elements until n distinct,
 * the indexes held as bits and counted, without a branch on a repeat. Per try: its group and size, its
 * indexes as bits (the groups have at most 64 elements); the tries listed by small and large group (see
 * `sampleBatch`).
 */
function drawBatch(batch: i32): void {
  let ui = aheadUsed;
  let smalls = 0;
  let larges = 0;
  const nums = ahead;
  for (let t = 0; t < batch; t++) {
    if (ui > AHEAD - 16) {
      aheadUsed = ui;
      refill();
      ui = 0;
    }
    const n = <u64>(2 + scaled(load<u32>(nums + (<usize>ui << 2)), sizes));
    const g = load<u32>(nums + (<usize>ui << 2), 4) >> 30;
    ui += 2;
    const size = load<u32>(groups + (<usize>g << 3), 4);
    if (<u64>size < n) continue;
    let set: u64 = 0;
    for (;;) {
      if (ui > AHEAD - 2) {
        aheadUsed = ui;
        refill();
        ui = 0;
      }
      set |= <u64>1 << <u64>scaled(load<u32>(nums + (<usize>ui << 2)), size);
      if (popcnt(set) >= n) {
        ui += 1;
        break;
      }
      set |= <u64>1 << <u64>scaled(load<u32>(nums + (<usize>ui << 2), 4), size);
      ui += 2;
      if (popcnt(set) >= n) break;
    }
    store<u64>(batchSets + (<usize>t << 3), set);
    store<u32>(batchInfo + (<usize>t << 2), g | (<u32>n << 8));
    const small = <i32>(size <= MEMO_MOST);
    store<i32>(smallTries + (<usize>smalls << 2), t);
    store<i32>(largeTries + (<usize>larges << 2), t);
    smalls += small;
    larges += 1 - small;
  }
  aheadUsed = ui;
  smallCount = smalls;
  largeCount = larges;
}

/**
 * A batch of `batch` tries of the single-sequence phase, writing from out + used words as `sampleRun`
 * does (with room for each try); gives the words used after it. First every try is drawn, without a
 * branch on a repeated index; then the tries of small groups whose subset kept nothing before, and those
 * of large groups that no K survives in the window's newest 16 verdicts, are set aside; the rest are
 * tested whole, in the order drawn.
 */
// @ts-ignore: decorator
@inline function sampleBatch(batch: i32, out: usize, used: i32, q: i32): i32 {
  const stride = <usize>(span - 16);
  drawBatch(batch);
  const smalls = smallCount;
  const larges = largeCount;
  for (let w = 0; w < (BATCH >> 6); w++) store<u64>(wholeTries + (<usize>w << 3), 0);
  for (let x = 0; x < smalls; x++) {
    const t = load<i32>(smallTries + (<usize>x << 2));
    const g = load<u32>(batchInfo + (<usize>t << 2)) & 0xff;
    const memo = <usize>load<u32>(groups + 32 + (<usize>g << 2));
    if (load<u8>(memo + <usize>load<u64>(batchSets + (<usize>t << 3))) == MEMO_NONE) continue;
    markWhole(t);
  }
  for (let x = 0; x < larges; x++) {
    const t = load<i32>(largeTries + (<usize>x << 2));
    if (headFirst) {
      // the sums of the newest 16 verdicts, where most tries end
      const rowHead = <usize>load<u32>(groups + (<usize>(load<u32>(batchInfo + (<usize>t << 2)) & 0xff) << 3)) * stride + <usize>headAt;
      // a fixed number of rows, a row of zeros for each beyond n: the loop's end is then no guess
      let b = load<u64>(batchSets + (<usize>t << 3));
      let sum = i8x16.splat(0);
      for (let j = 0; j < MAX_SIZE; j++) {
        sum = i8x16.add(sum, v128.load(select<usize>(rowHead + <usize>ctz(b) * stride, zeroRow, b != 0)));
        b &= b - 1;
      }
      if (headAlive(reduceSum(sum), q) == 0) continue;
    }
    markWhole(t);
  }
  for (let w = 0; w < (BATCH >> 6); w++) {
    let left = load<u64>(wholeTries + (<usize>w << 3));
    while (left != 0) {
      const t = (w << 6) + <i32>ctz(left);
      left &= left - 1;
      const info = load<u32>(batchInfo + (<usize>t << 2));
      const g = info & 0xff;
      const n = info >> 8;
      const start = load<u32>(groups + (<usize>g << 3));
      const memo = <usize>load<u32>(groups + 32 + (<usize>g << 2));
      const held = load<u64>(batchSets + (<usize>t << 3));
      let set = held;
      // the indexes lowest first: the places ascending, the prefix's rows in the prefix list
      const head = out + <usize>used * 4;
      let c: u32 = 0;
      let last: u32 = 0;
      while (set != 0) {
        const place = start + <u32>ctz(set);
        set &= set - 1;
        store<u32>(head + 4 + (<usize>c << 2), place);
        if (c + 1 < n) store<u32>(rows + (<usize>c << 2), place * <u32>stride);
        last = place;
        c++;
      }
      const written = testTry(head, n, last, q);
      if (memo != 0) store<u8>(memo + <usize>held, written == 0 ? MEMO_NONE : MEMO_SOME);
      used += written;
    }
  }
  return used;
}

/** Marks try t of the batch to be tested whole. */
// @ts-ignore: decorator
@inline function markWhole(t: i32): void {
  const at = wholeTries + (<usize>(t >> 6) << 3);
  store<u64>(at, load<u64>(at) | (<u64>1 << <u64>(t & 63)));
}

// ---- The sequential walk: the lexicographic combinations of a group, run by run of last places.

/**
 * Advances the combination of n positions out of `size` at `at`: gives the first position that changed,
 * −1 after the last combination.
 */
function nextCombination(at: usize, size: i32, n: i32): i32 {
  let i = n - 1;
  while (i >= 0 && load<i32>(at + (<usize>i << 2)) == size - n + i) i--;
  if (i < 0) return -1;
  store<i32>(at + (<usize>i << 2), load<i32>(at + (<usize>i << 2)) + 1);
  for (let j = i + 1; j < n; j++) store<i32>(at + (<usize>j << 2), load<i32>(at + (<usize>(j - 1) << 2)) + 1);
  return i;
}

/** Address of scratch: the kept K of one piece of a run, three words each, and its last rows for `runWith`. */
let walkKept: usize = 0;
let walkLasts: usize = 0;
/**
 * Address of the walk's sums over the window's verdicts, level by level: level l holds the sum of the
 * first l places of the combination (brought below m), `span` bytes a level from `windowLow` on.
 */
let levels: usize = 0;

/**
 * Scratch for the walk: `RUN_MOST` × 12 bytes of kept K, `RUN_MOST` × 4 bytes of last rows, and
 * (MAX_SIZE + 1) × `span` bytes for its level sums.
 */
export function walker(keptAt: usize, lastsAt: usize, levelsAt: usize): void {
  walkKept = keptAt;
  walkLasts = lastsAt;
  levels = levelsAt;
}

/**
 * The prefix's residue sums over the window's verdicts for the n − 1 first places of the combination at
 * `comboAt`, from the level sums of the places before `from`, which stay: the lexicographic walk mostly
 * moves the prefix's last place only, so that one row is added per block.
 */
function prefixFromLevels(comboAt: usize, n: i32, first: i32, from: i32): void {
  const stride = <usize>(span - 16);
  const bytes = <usize>(top - windowLow);
  const start = <usize>windowLow;
  if (from == 0) for (let b: usize = 0; b < bytes; b += 16) v128.store(levels + b, i8x16.splat(0));
  for (let l = from; l < n - 1; l++) {
    const row = <usize>(first + load<i32>(comboAt + (<usize>l << 2))) * stride + start;
    const below = levels + <usize>l * <usize>span;
    const above = below + <usize>span;
    for (let b: usize = 0; b < bytes; b += 16) {
      const s = i8x16.add(v128.load(below + b), v128.load(row + b));
      v128.store(above + b, i8x16.min_u(s, i8x16.sub(s, vm)));
    }
  }
  memory.copy(p + start, levels + <usize>(n - 1) * <usize>span, bytes);
  pLow = windowLow;
}

/** Most candidates of one piece of a run. */
const RUN_MOST: i32 = 256;

/**
 * Walks `count` combinations of n positions out of a group of `size` neighbouring pool places from
 * `first` on, from the combination at `comboAt` (which it moves on), while `cap` words at out leave
 * room; each run of last places at once. Writes, per candidate with a K kept, its index in this walk, its
 * pool places and then the words of `evalAlive`; gives the combinations walked, `writtenWords` the words.
 */
export function walk(comboAt: usize, n: i32, first: i32, size: i32, count: i32, out: usize, cap: i32): i32 {
  return q == 1 ? walkWith(comboAt, n, first, size, count, out, cap, 1) : walkWith(comboAt, n, first, size, count, out, cap, q);
}

// @ts-ignore: decorator
@inline function walkWith(comboAt: usize, n: i32, first: i32, size: i32, count: i32, out: usize, cap: i32, q: i32): i32 {
  floorLater = true;
  const most = 2 + n + m * RECORD;
  const stride = span - 16;
  const lastAt = comboAt + (<usize>(n - 1) << 2);
  let used = 0;
  let done = 0;
  // the first place of the prefix that changed: the level sums below it stay
  let changed = 0;
  while (done < count) {
    if (changed >= 0) {
      for (let j = 0; j < n - 1; j++) store<u32>(rows + (<usize>j << 2), <u32>(first + load<i32>(comboAt + (<usize>j << 2))) * <u32>stride);
      newPrefix(n - 1);
      if (need > 0 && byDraw != 0) prefixFromLevels(comboAt, n, first, changed);
      changed = -1;
    }
    const last0 = load<i32>(lastAt);
    let piece = size - last0;
    if (piece > count - done) piece = count - done;
    if (piece > RUN_MOST) piece = RUN_MOST;
    const room = (cap - used) / most;
    if (room < 1) break;
    if (piece > room) piece = room;
    let found: i32;
    if (byDraw != 0) found = spanWith(first + last0, piece, walkKept, q);
    else {
      for (let x = 0; x < piece; x++) store<u32>(walkLasts + (<usize>x << 2), <u32>(first + last0 + x) * <u32>stride);
      found = runWith(walkLasts, piece, walkKept, q);
    }
    for (let s = 0; s < found; s++) {
      const at = walkKept + <usize>s * 12;
      const x = load<i32>(at);
      const head = out + (<usize>used << 2);
      const w = evalAlive(<usize>(first + last0 + x) * <usize>stride, q, load<u32>(at, 4), load<u32>(at, 8), head + 4 + (<usize>n << 2));
      if (load<i32>(head + 4 + (<usize>n << 2)) == 0) continue;
      store<i32>(head, done + x);
      for (let j = 0; j < n - 1; j++) store<i32>(head + 4 + (<usize>j << 2), first + load<i32>(comboAt + (<usize>j << 2)));
      store<i32>(head + 4 + (<usize>(n - 1) << 2), first + last0 + x);
      used += 1 + n + w;
    }
    done += piece;
    store<i32>(lastAt, last0 + piece);
    if (last0 + piece >= size) {
      store<i32>(lastAt, size - 1);
      changed = nextCombination(comboAt, size, n);
      if (changed < 0) break;
    }
  }
  floorLater = false;
  written = used;
  return done;
}
