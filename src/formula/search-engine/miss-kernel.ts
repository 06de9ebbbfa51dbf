import { MISS_KERNEL_WASM } from './miss-kernel-wasm';
import { residueHits, type VerdictMasks } from './verdict-masks';

/** What the kernel module (wasm/miss-kernel.ts) exports. */
interface KernelExports {
  memory: WebAssembly.Memory;
  setup(m: number, q: number, uAt: number, pAt: number, dAt: number, masksAt: number, rowsAt: number, aliveAt: number, span: number, verdicts: number): void;
  conditions(L: number, tail: number, need: number, searchMisses: boolean, strictStart: number, maxMisses: number, lanesAt: number, tablesAt: number): void;
  newPrefix(n: number): void;
  test(e: number): number;
  testRun(lasts: number, n: number, out: number): number;
  spans(byDraw: number, across: number, scratch: number): void;
  testSpan(first: number, n: number, out: number): number;
  shifted(offsetsAt: number): void;
  aliveHigh(): number;
  evaluation(op: number, n: number, hitsStreak: boolean, floor: number, nine: boolean, bitsAt: number): void;
  evaluateLast(e: number, a0: number, a1: number, out: number): number;
  writtenWords(): number;
  samplerBytes(size0: number, size1: number, size2: number, size3: number): number;
  sampler(sizeCount: number, groupsAt: number, pool: number, mixedAt: number, scratch: number, at: number): void;
  walker(keptAt: number, lastsAt: number, levelsAt: number): void;
  headWindow(on: boolean): void;
  walk(comboAt: number, n: number, first: number, size: number, count: number, out: number, cap: number): number;
  setSource(state: number, tries: number): void;
  sourceState(): number;
  sampleRun(count: number, out: number, cap: number): number;
}

let compiled: WebAssembly.Module | null | undefined;

/** The compiled kernel, once per process; null where WebAssembly or its SIMD is not there. */
function kernelModule(): WebAssembly.Module | null {
  if (compiled !== undefined) return compiled;
  compiled = null;
  try {
    const bytes = Uint8Array.from(atob(MISS_KERNEL_WASM), (ch) => ch.charCodeAt(0));
    if (typeof WebAssembly === 'object' && WebAssembly.validate(bytes)) compiled = new WebAssembly.Module(bytes);
  } catch {
    compiled = null;
  }
  return compiled;
}

/** Whether this platform runs the kernel. */
export function missKernelAvailable(): boolean {
  return kernelModule() !== null;
}

/**
 * Most missing residues per verdict the kernel takes: every residue of the 12-value cycles, so that 平特一肖,
 * whose verdicts miss on the zodiacs that none of the seven numbers carries, runs on it too.
 */
export const MOST_MISSES = 12;
/** A place of u with no missing residue; no c made from it is a K. */
const NONE = 0x80;

/** The missing residues of every verdict: row j holds each verdict's j-th (NONE where it has fewer). */
export interface MissRows {
  /** Rows: the most missing residues of any verdict. */
  q: number;
  /** Bytes per row: the masks' stride and one block more, so that reads past the newest draw find NONE. */
  span: number;
  rows: Uint8Array;
  /**
   * When row j of every verdict is t(i) + D_j (mod m) for one set D with D_0 = 0 whose differences are all
   * distinct (杀五码): by shift δ, D_a + 1 where δ = D_a − D_b, 0 where δ is no difference; 64 bytes.
   * Else null.
   */
  offsets: Uint8Array | null;
}

const missRowsByMasks = new WeakMap<VerdictMasks, MissRows | null>();

/**
 * The missing residues of a type's verdicts, made once per set of masks; null when a verdict misses more
 * than `MOST_MISSES` residues (平特一肖) or none misses any. One for 杀一肖, 杀一尾 and the other "kill
 * one" types, three for 九肖, five for 杀五码.
 */
export function missRows(mk: VerdictMasks): MissRows | null {
  let found = missRowsByMasks.get(mk);
  if (found === undefined) {
    found = findMissRows(mk);
    missRowsByMasks.set(mk, found);
  }
  return found;
}

function findMissRows(mk: VerdictMasks): MissRows | null {
  const span = mk.stride + 16;
  const rows = new Uint8Array(MOST_MISSES * span).fill(NONE);
  let q = 0;
  for (let i = 0; i < mk.verdicts; i++) {
    let j = 0;
    for (let r = 0; r < mk.cycle; r++) {
      if (residueHits(mk.hitRaw, i, r)) continue;
      if (j === MOST_MISSES) return null;
      rows[j++ * span + i] = r;
    }
    q = Math.max(q, j);
  }
  if (q === 0) return null;
  const kept = rows.subarray(0, q * span);
  return { q, span, rows: kept, offsets: shiftOffsets(kept, q, span, mk.verdicts, mk.cycle) };
}

/**
 * The offsets table of `MissRows` when every verdict's missing residues are one set shifted, with the
 * rows put in the order of that set; null (rows untouched) otherwise.
 */
function shiftOffsets(rows: Uint8Array, q: number, span: number, verdicts: number, m: number): Uint8Array | null {
  if (q < 2 || verdicts === 0) return null;
  const set = (i: number): number[] => Array.from({ length: q }, (_, j) => rows[j * span + i]);
  const first = set(0);
  if (first.includes(NONE)) return null;
  const D = first.map((r) => (r - first[0] + m) % m);
  const offsets = new Uint8Array(64);
  for (let a = 0; a < q; a++) {
    for (let b = 0; b < q; b++) {
      if (a === b) continue;
      const delta = (D[a] - D[b] + m) % m;
      // a difference that stands twice would name two K for one shift
      if (offsets[delta] !== 0) return null;
      offsets[delta] = D[a] + 1;
    }
  }
  const shifts = new Uint8Array(verdicts);
  for (let i = 0; i < verdicts; i++) {
    const own = set(i);
    const t = own.find((r) => D.every((d) => own.includes((r + d) % m)));
    if (t === undefined || own.includes(NONE)) return null;
    shifts[i] = t;
  }
  for (let i = 0; i < verdicts; i++) for (let j = 0; j < q; j++) rows[j * span + i] = (shifts[i] + D[j]) % m;
  return offsets;
}

/** What a candidate must meet, as the kernel takes it. */
export interface KernelConditions {
  /** The window: verdicts at distance 1 … L from the newest go the searched way, the one at `tail` the other. */
  L: number;
  tail: number;
  /** The farthest distance the window reads. */
  need: number;
  /** The searched way is the miss (the 错 field). */
  searchMisses: boolean;
  /** Oldest verdict of the strict rule's pairs; −1 without the strict rule. */
  strictStart: number;
  /** Most misses a K may have and still meet the hit-rate floor. */
  maxMisses: number;
}

/** What a kept K's evaluation must meet, as the kernel takes it. */
export interface KernelEvaluation {
  /** Operator (0 ≥, 1 =, 2 ≤, 3 <, 4 >) and threshold of the streak measure. */
  op: number;
  minConn: number;
  /** The measure is the newest hits in a row (连准), else the newest misses in a row (连错). */
  hitsStreak: boolean;
  /** Hit-rate floor in percent, 0 for none. */
  floor: number;
  /** 九肖 under the strict rule: at most 15 % misses among the newest 150. */
  nineRule: boolean;
}

/** The random sampler's set-up, as the kernel draws tries itself (see `MissKernel.sampleRun`). */
export interface KernelSampler {
  /** Candidate sizes are 2 … 1 + `sizes`. */
  sizes: number;
  /** The four groups a single-sequence try draws from: first pool place and size of each. */
  groups: readonly { first: number; size: number }[];
  poolSize: number;
  /** The try from which tries draw from the whole pool (+∞ for never). */
  mixedFrom: number;
}

/** Words of a kept K's evaluation record (see wasm/miss-kernel.ts, `evalK`). */
export const RECORD_WORDS = 10;

/**
 * Whether random tries mostly end in the window's newest 16 verdicts: fewer than one K of the cycle is
 * expected to survive them, each verdict missing for a K with the chance its missing residues have.
 * Then the kernel tests those 16 first, from sums made as a try's elements are drawn.
 */
function headSettles(mk: VerdictMasks, misses: MissRows, c: KernelConditions): boolean {
  const v = mk.verdicts;
  if (mk.cycle > 16 || v < 16 || c.need < 16) return false;
  let expected = mk.cycle;
  for (let dist = 1; dist <= 16; dist++) {
    const i = v - dist;
    let missing = 0;
    for (let j = 0; j < misses.q; j++) if (misses.rows[j * misses.span + i] !== NONE) missing++;
    const missChance = missing / mk.cycle;
    const hitWay = dist <= c.L ? !c.searchMisses : dist === c.tail ? c.searchMisses : null;
    if (hitWay !== null) expected *= hitWay ? 1 - missChance : missChance;
  }
  return expected < 1;
}

/** The largest candidate a search builds. */
const MAX_ELEMENTS = 11;
/** Bytes the kernel may read past the end of a row. */
const SLACK = 16;
/** Row addresses a prefix may list: candidates have at most 11 elements. */
const PREFIX_ROWS = 16;
/** Most candidates of one `testRun` call; a longer run takes several. */
export const RUN_MOST = 256;
/** Words of the records buffer that `evaluateLast`, `sampleRun` and `walk` write. */
const RECORDS_CAP = 1 << 16;

/**
 * One instance of the miss kernel with its own memory: every pool element's residue row, the missing
 * residues u, the current prefix's residue sum p and its d, and a kept K's verdicts for its full evaluation.
 * With c_j(i) = d_j(i) minus the last element's residue, K misses draw i exactly where some c_j(i) = K
 * (see wasm/miss-kernel.ts).
 */
export class MissKernel {
  private readonly x: KernelExports;
  private readonly stride: number;
  private readonly listWords: number;
  private readonly prefix: Uint32Array;
  private readonly lastsAt: number;
  private readonly outAt: number;
  /** The last run's candidates with K left: index in the run, low word, high word. */
  private readonly out: Uint32Array;
  /** Whether `testSpan` serves this cycle (16 K at most, one lane each). */
  readonly spans: boolean;
  /** Whether `sampleRun` serves: the kernel was given the sampler's set-up. */
  readonly samples: boolean;

  /** Records of kept K: see `evaluateLast`, `sampleRun` and `walk`. */
  readonly records: Int32Array;
  private readonly recordsAt: number;
  /** The walk's current combination (positions within its group). */
  readonly combo: Int32Array;
  private readonly comboAt: number;

  constructor(module: WebAssembly.Module, mk: VerdictMasks, misses: MissRows, conditions: KernelConditions, evaluation?: KernelEvaluation, sampler?: KernelSampler) {
    this.x = new WebAssembly.Instance(module, {}).exports as unknown as KernelExports;
    const stride = mk.stride;
    const lanes = mk.residueLanes;
    const { q, span } = misses;
    // the layout, every part on a 16-byte boundary: element rows, u, p, d, the window's masks (8 bytes a
    // verdict), the prefix list, and one byte per K for the strict rule
    const uAt = lanes.length + SLACK;
    const pAt = uAt + q * span;
    const dAt = pAt + span;
    const masksAt = dAt + q * span;
    const listAt = masksAt + 8 * span;
    const aliveAt = listAt + 4 * PREFIX_ROWS;
    // the shift table, 16 bytes of the kernel's scratch, the shifts D (16 bytes) and 80 bytes of scratch
    const offsetsAt = aliveAt + 64;
    this.lastsAt = offsetsAt + 176;
    this.outAt = this.lastsAt + 4 * RUN_MOST;
    // the rows on their side, for runs of neighbouring last places: a draw's residues of every place in
    // a row of its own, readable 16 bytes past the last place
    const places = lanes.length / stride;
    this.spans = mk.cycle <= 16;
    const across = this.spans ? Math.ceil((places + 16) / 16) * 16 : 0;
    const scratchAt = this.outAt + 12 * RUN_MOST;
    // one K's miss bits (8 bytes per 64 verdicts), the sampler's groups and scratch, the records
    const bitsAt = scratchAt + 32;
    const groupsAt = bitsAt + (Math.ceil(mk.verdicts / 64) + 2) * 8;
    const drawnAt = groupsAt + 64;
    // the window's lane masks, 32 bytes per block
    const lanesAt = drawnAt + 32;
    // the window's tables, 32 bytes per verdict, and the walk's combination
    const tablesAt = lanesAt + 32 * (span / 16 + 1);
    this.comboAt = tablesAt + 32 * span;
    this.recordsAt = this.comboAt + 64;
    const byDrawAt = this.recordsAt + 4 * RECORDS_CAP;
    // the walk's level sums, a row for each of the largest candidate's places and one more
    const levelsAt = byDrawAt + across * stride;
    // the sampler's own: the numbers of the uniform source made ahead, a batch's scratch, the small groups' memos
    const samplerAt = levelsAt + (MAX_ELEMENTS + 1) * span;
    const sizes = sampler ? [0, 1, 2, 3].map((g) => sampler.groups[g]?.size ?? 0) : [];
    const end = samplerAt + (sampler ? this.x.samplerBytes(sizes[0], sizes[1], sizes[2], sizes[3]) : 0);
    const memory = this.x.memory;
    const pages = Math.ceil(end / 65536) - memory.buffer.byteLength / 65536;
    if (pages > 0) memory.grow(pages);
    const bytes = new Uint8Array(memory.buffer);
    // residues are below the cycle (at most 49), so each fits a byte
    for (let j = 0; j < lanes.length; j++) bytes[j] = lanes[j];
    bytes.set(misses.rows, uAt);
    // d past the newest verdict is never worked out, and must read as no residue there
    bytes.fill(NONE, dAt, dAt + q * span);
    this.stride = stride;
    this.listWords = listAt >> 2;
    this.prefix = new Uint32Array(memory.buffer);
    this.out = new Uint32Array(memory.buffer, this.outAt, 3 * RUN_MOST);
    if (this.spans) {
      for (let e = 0; e < places; e++) for (let i = 0; i < stride; i++) bytes[byDrawAt + i * across + e] = lanes[e * stride + i];
      this.x.spans(byDrawAt, across, scratchAt);
    }
    this.x.setup(mk.cycle, q, uAt, pAt, dAt, masksAt, listAt, aliveAt, span, mk.verdicts);
    if (misses.offsets) {
      bytes.set(misses.offsets, offsetsAt);
      // row j is row 0 shifted by D_j, on every verdict
      for (let j = 0; j < q; j++) bytes[offsetsAt + 80 + j] = (misses.rows[j * span] - misses.rows[0] + mk.cycle) % mk.cycle;
      this.x.shifted(offsetsAt);
    }
    const c = conditions;
    this.x.conditions(c.L, c.tail, c.need, c.searchMisses, c.strictStart, c.maxMisses, lanesAt, tablesAt);
    this.x.headWindow(headSettles(mk, misses, c));
    this.records = new Int32Array(memory.buffer, this.recordsAt, RECORDS_CAP);
    this.samples = sampler !== undefined;
    if (evaluation) {
      const v = evaluation;
      this.x.evaluation(v.op, v.minConn, v.hitsStreak, v.floor, v.nineRule, bitsAt);
    }
    if (sampler) {
      const g = new Uint32Array(memory.buffer, groupsAt, 8);
      sampler.groups.forEach((group, i) => {
        g[2 * i] = group.first;
        g[2 * i + 1] = group.size;
      });
      this.x.sampler(sampler.sizes, groupsAt, sampler.poolSize, sampler.mixedFrom, drawnAt, samplerAt);
    }
    this.x.walker(this.outAt, this.lastsAt, levelsAt);
    this.combo = new Int32Array(memory.buffer, this.comboAt, 16);
  }

  /** Starts a new prefix: the first n pool places of `places`. */
  newPrefix(places: Int32Array, n: number): void {
    const list = this.listWords;
    for (let j = 0; j < n; j++) this.prefix[list + j] = places[j] * this.stride;
    this.x.newPrefix(n);
  }

  /** The K of a candidate whose last element is `place` that meet the conditions: the low word. */
  test(place: number): number {
    return this.x.test(place * this.stride);
  }

  /**
   * Tests the candidates of the current prefix whose last places are lasts[from … from + count − 1]
   * (count at most `RUN_MOST`); gives how many have K left, read by `runIndex`, `runLow` and `runHigh`.
   */
  testRun(lasts: readonly number[], from: number, count: number): number {
    const at = this.lastsAt >> 2;
    const stride = this.stride;
    const words = this.prefix;
    for (let x = 0; x < count; x++) words[at + x] = lasts[from + x] * stride;
    return this.x.testRun(this.lastsAt, count, this.outAt);
  }

  /**
   * As `testRun`, for the run whose last places are first … first + count − 1, 16 at a time; only where
   * `spans` is set.
   */
  testSpan(first: number, count: number): number {
    return this.x.testSpan(first, count, this.outAt);
  }

  /** The index in the run of its s-th candidate with K left. */
  runIndex(s: number): number {
    return this.out[3 * s];
  }

  /** The low word of that candidate's K. */
  runLow(s: number): number {
    return this.out[3 * s + 1];
  }

  /** The high word of that candidate's K. */
  runHigh(s: number): number {
    return this.out[3 * s + 2];
  }

  /** The high word of the K mask `test` returned. */
  high(): number {
    return this.x.aliveHigh();
  }

  /**
   * Evaluates the K of a0/a1 for the candidate of the current prefix whose last element is `place`:
   * `records` then holds the number kept and their records (`RECORD_WORDS` each) from index 0.
   */
  evaluateLast(place: number, a0: number, a1: number): void {
    this.x.evaluateLast(place * this.stride, a0, a1, this.recordsAt);
  }

  /** The words of records the last `sampleRun` or `walk` wrote. */
  writtenWords(): number {
    return this.x.writtenWords();
  }

  /** Sets the uniform source's state and the tries this search's sampler has drawn. */
  setSource(state: number, tries: number): void {
    this.x.setSource(state, tries);
  }

  /** The uniform source's state after the last `sampleRun`. */
  sourceState(): number {
    return this.x.sourceState();
  }

  /**
   * Draws up to `count` random tries, tests them and evaluates their kept K; gives the tries done.
   * `records` holds, for each candidate with a K kept, its size, its places, the number of K kept and
   * their records, `writtenWords` words in all.
   */
  sampleRun(count: number): number {
    return this.x.sampleRun(count, this.recordsAt, RECORDS_CAP);
  }

  /**
   * Walks up to `count` combinations of n of the `size` neighbouring pool places from `first` on, from
   * the combination in `combo` (which it moves on), testing each run of last places at once and
   * evaluating what it keeps; gives the combinations walked. `records` holds, for each candidate with a K
   * kept, its index in this call's walk, its n places, the number of K kept and their records,
   * `writtenWords` words in all.
   */
  walk(n: number, first: number, size: number, count: number): number {
    return this.x.walk(this.comboAt, n, first, size, count, this.recordsAt, RECORDS_CAP);
  }

}

/** A kernel for a type's masks, or null when the type misses too many residues or the platform has no kernel. */
export function createMissKernel(mk: VerdictMasks, conditions: KernelConditions, evaluation?: KernelEvaluation, sampler?: KernelSampler): MissKernel | null {
  const misses = missRows(mk);
  const module = misses ? kernelModule() : null;
  return module && misses ? new MissKernel(module, mk, misses, conditions, evaluation, sampler) : null;
}
