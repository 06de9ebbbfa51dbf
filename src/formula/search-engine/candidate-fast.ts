import { strictPairsFrom, summarizeVerdicts } from '../formula-core';
import { compareByOp } from './pruning-window';
import { testCandidateReference } from './candidate-reference';
import { BLOCK, buildVerdictMasks, type VerdictMasks } from './verdict-masks';
import { unrankCombination } from './combinations';
import { createMissKernel, RECORD_WORDS, type KernelSampler, type MissKernel } from './miss-kernel';
import { residuePredicts, resultOfFields, type PackedWriter } from './packed-result';
import type { CandidateContext } from './candidate-context';
import type { CandidateHit } from './types';
import type { EvalResult } from '../formula-core';

/**
 * Most misses among `verdicts` verdicts that still give a hit rate (hits × 100 ÷ verdicts) of at least
 * `floor`, found with the same arithmetic as the rate itself; −1 when no count of hits reaches it.
 */
function maxMissesFor(floor: number, verdicts: number): number {
  if (!(floor > 0) || verdicts <= 0) return verdicts;
  let h = Math.min(verdicts + 1, Math.max(0, Math.ceil((floor * verdicts) / 100)));
  while (h > 0 && ((h - 1) * 100) / verdicts >= floor) h--;
  while (h <= verdicts && (h * 100) / verdicts < floor) h++;
  return h > verdicts ? -1 : verdicts - h;
}

/**
 * out[w] = the sum of rows from … to − 1 at word w, for words start … end − 1 (rows given by their word
 * offsets). Up to four rows are added in one sweep, so that the sums are written once per four rows.
 */
function sumInto(out: Uint32Array, words: Uint32Array, rowStart: Int32Array, from: number, to: number, start: number, end: number): void {
  let j = from;
  let first = true;
  while (j < to) {
    const left = to - j;
    const a = rowStart[j];
    if (left >= 4) {
      const b = rowStart[j + 1];
      const c = rowStart[j + 2];
      const d = rowStart[j + 3];
      if (first) for (let w = start; w < end; w++) out[w] = (words[a + w] + words[b + w] + words[c + w] + words[d + w]) | 0;
      else for (let w = start; w < end; w++) out[w] = (out[w] + words[a + w] + words[b + w] + words[c + w] + words[d + w]) | 0;
      j += 4;
    } else if (left === 3) {
      const b = rowStart[j + 1];
      const c = rowStart[j + 2];
      if (first) for (let w = start; w < end; w++) out[w] = (words[a + w] + words[b + w] + words[c + w]) | 0;
      else for (let w = start; w < end; w++) out[w] = (out[w] + words[a + w] + words[b + w] + words[c + w]) | 0;
      j += 3;
    } else if (left === 2) {
      const b = rowStart[j + 1];
      if (first) for (let w = start; w < end; w++) out[w] = (words[a + w] + words[b + w]) | 0;
      else for (let w = start; w < end; w++) out[w] = (out[w] + words[a + w] + words[b + w]) | 0;
      j += 2;
    } else {
      if (first) for (let w = start; w < end; w++) out[w] = words[a + w];
      else for (let w = start; w < end; w++) out[w] = (out[w] + words[a + w]) | 0;
      j += 1;
    }
    first = false;
  }
  if (first) out.fill(0, start, end);
}

/**
 * res[d] = the residue of lane d's sum, for the draws of words start … end − 1. With 8-bit lanes two at a
 * time through `pairTable`, whose entry for a 16-bit index holds the residue of each of its bytes.
 */
function lanesToResidues(sums: Uint32Array, res: Uint8Array, res16: Uint16Array, table: Uint8Array, pairTable: Uint16Array, perWord: number, start: number, end: number): void {
  if (perWord === 4) {
    for (let w = start; w < end; w++) {
      const s = sums[w];
      res16[2 * w] = pairTable[s & 0xffff];
      res16[2 * w + 1] = pairTable[s >>> 16];
    }
  } else {
    for (let w = start; w < end; w++) {
      const s = sums[w];
      res[2 * w] = table[s & 0xffff];
      res[2 * w + 1] = table[s >>> 16];
    }
  }
}

const pairTables = new WeakMap<VerdictMasks, Uint16Array>();
/** The two-lane table of a type's masks, made once per set of masks (65,536 entries). */
function pairModTable(mk: VerdictMasks): Uint16Array {
  let t = pairTables.get(mk);
  if (t) return t;
  t = new Uint16Array(mk.laneBits === 8 ? 65536 : 0);
  const table = mk.modTable;
  for (let v = 0; v < t.length; v++) t[v] = (table[v & 255] ?? 0) | ((table[v >>> 8] ?? 0) << 8);
  pairTables.set(mk, t);
  return t;
}

const NONE: CandidateHit[] = [];

export interface FastTesterOptions {
  /** false: every type takes the mask scan, as where the platform has no kernel. */
  kernel?: boolean;
  /** The random sampler's set-up, for `sample`: the kernel then draws the tries itself. */
  sampler?: KernelSampler;
}

const MAX_ELEMENTS = 11;
/** Sums of residue words read their lanes by shifts, which matches the memory order only on little-endian platforms. */
const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/**
 * The fast candidate test: the window test for all K at once as an AND of rotated masks from the newest
 * verdict back, stopping when no K survives; then the strict rule "two misses in a row" the same way;
 * residues of older draws computed only as far as these reach; the full evaluation only for the K left.
 *
 * A candidate's residue words are the word sum of its first n − 1 elements (its prefix) plus its last
 * element's row. The prefix sum is kept from one candidate to the next while the prefix stays the same,
 * as it does for runs of neighbouring candidates in the sequential enumerations, and extended further back
 * only when a candidate reads further.
 *
 * The types whose verdicts miss on few residues (all but 平特一肖) take the WebAssembly kernel instead
 * where the platform runs it (`testOnKernel`).
 *
 * One class serves every search of a process: its methods are compiled once and stay fast for each new
 * tester, where closures made per tester would each start cold and lose the compiler's specialisation.
 */
export class FastTester {
  private readonly ctx: CandidateContext;
  private readonly m: number;
  private readonly P: number;
  private readonly V: number;
  private readonly L: number;
  private readonly tail: number;
  private readonly need: number;
  private readonly hitRaw: Int32Array;
  private readonly words: Uint32Array;
  private readonly modTable: Uint8Array;
  private readonly full0: number;
  private readonly full1: number;
  private readonly way: Int32Array;
  private readonly other: Int32Array;
  private readonly rotMiss: Int32Array;
  /** The first words of `rotMiss` alone, m per verdict, for the types whose K fit in one word. */
  private readonly missLow: Int32Array;
  private readonly strict: boolean;
  private readonly strictStart: number;
  private readonly wide: boolean;
  private readonly rowWords: number;
  /** Draws per residue word: 4 with 8-bit lanes, 2 with 16-bit ones. */
  private readonly perWord: number;
  /** One past the newest word that holds a verdict's residue. */
  private readonly topWord: number;
  private readonly rs: Uint8Array;
  private readonly rs16: Uint16Array;
  private readonly pairTable: Uint16Array;
  private readonly verdicts: Uint8Array;
  private readonly values: Int32Array;
  /** Word offsets of the current candidate's element rows. */
  private readonly rowStart = new Int32Array(MAX_ELEMENTS);
  private readonly places = new Int32Array(MAX_ELEMENTS);
  private n = -1;
  /** Word sums of the current prefix, known for words preLow … topWord − 1. */
  private readonly pre: Uint32Array;
  private preLow = 0;
  /** The current candidate's prefix is the last one's. */
  private shared = false;
  /** Word sums of the current candidate. */
  private readonly acc: Uint32Array;
  /** Most misses a K may have and still meet the hit-rate floor. */
  private readonly maxMisses: number;
  /** The miss kernel, for the types whose verdicts miss on few residues, where the platform runs it. */
  private readonly kernel: MissKernel | null;
  /** Lowest draw whose residue is known for the current candidate (known from there to the newest). */
  private low = 0;
  /** The search's prediction texts by the residue of the newest sum plus K. */
  private readonly predicts: string[];
  /** Where the last `walk` ended: the kernel's combination is the one of this rank, of this group and size. */
  private readonly walked = { first: -1, size: 0, n: 0, rank: -1 };

  constructor(ctx: CandidateContext, masks?: VerdictMasks, options: FastTesterOptions = {}) {
    const mk = masks ?? buildVerdictMasks(ctx.type, ctx.kMax + 1, ctx.records, ctx.table);
    this.ctx = ctx;
    this.m = mk.cycle;
    this.P = ctx.records.length - 1;
    this.V = mk.verdicts;
    this.L = ctx.window.L;
    this.tail = ctx.window.tail;
    this.need = ctx.window.need;
    this.hitRaw = mk.hitRaw;
    this.words = mk.residueWords;
    this.modTable = mk.modTable;
    this.full0 = mk.full0;
    this.full1 = mk.full1;
    this.way = ctx.field === 0 ? mk.rotHit : mk.rotMiss;
    this.other = ctx.field === 0 ? mk.rotMiss : mk.rotHit;
    this.rotMiss = mk.rotMiss;
    this.strict = ctx.strict;
    this.strictStart = strictPairsFrom(ctx.type, mk.verdicts);
    this.maxMisses = maxMissesFor(ctx.hitRateFloor, this.V);
    this.kernel =
      options.kernel === false
        ? null
        : createMissKernel(mk, {
            L: this.L,
            tail: this.tail,
            need: this.need,
            searchMisses: ctx.field !== 0,
            strictStart: ctx.strict ? this.strictStart : -1,
            maxMisses: this.maxMisses,
          },
          { op: ctx.op, minConn: ctx.minConn, hitsStreak: ctx.field === 0, floor: ctx.hitRateFloor, nineRule: ctx.strict && ctx.type === 6 },
          options.sampler,
        );
    this.predicts = residuePredicts(ctx.type, ctx.records);
    // the mask scan's own tables, made only where it runs
    const scan = !this.kernel;
    this.missLow = new Int32Array(scan ? mk.rotMiss.length >> 1 : 0);
    for (let x = 0; x < this.missLow.length; x++) this.missLow[x] = mk.rotMiss[2 * x];
    this.wide = mk.cycle > 32;
    this.perWord = mk.laneBits === 8 ? 4 : 2;
    this.rowWords = mk.stride / this.perWord;
    this.topWord = Math.ceil(Math.max(0, this.V) / this.perWord);
    this.pairTable = scan ? pairModTable(mk) : new Uint16Array(0);
    this.verdicts = new Uint8Array(Math.max(0, this.V));
    this.values = ctx.table.values;
    this.pre = new Uint32Array(scan ? this.rowWords : 0);
    this.acc = new Uint32Array(scan ? this.rowWords : 0);
    this.rs = new Uint8Array(scan ? mk.stride : 0);
    this.rs16 = new Uint16Array(this.rs.buffer, this.rs.byteOffset, this.rs.length >> 1);
  }

  /** The K of a candidate (ascending pool places) that meet every condition, with their evaluations. */
  test(places: ArrayLike<number>): CandidateHit[] {
    // residue lanes hold sums of at most 11 elements, the largest candidate a search builds
    if (places.length > MAX_ELEMENTS || !LITTLE_ENDIAN) return testCandidateReference(this.ctx, places);
    if (this.P < 0) return NONE;
    if (this.kernel) return this.testOnKernel(this.kernel, places);
    this.load(places);
    const P = this.P;
    const m = this.m;
    const wide = this.wide;
    let a0 = this.full0;
    let a1 = this.full1;
    const need = this.need;
    if (need > 0) {
      // the window, newest verdict first, its residues made at once on the first look
      const L = this.L;
      const tail = this.tail;
      const way = this.way;
      const other = this.other;
      const rs = this.rs;
      const chunk = Math.ceil(need / this.perWord);
      for (let d = 1; d <= need; d++) {
        const i = P - d;
        let mask: Int32Array;
        if (d <= L) mask = way;
        else if (d === tail) mask = other;
        else continue;
        if (this.low > i) this.reach(i, chunk);
        const idx = 2 * (i * m + rs[i]);
        a0 &= mask[idx];
        if (wide) a1 &= mask[idx + 1];
        if ((a0 | a1) === 0) return NONE;
      }
    }

    const V = this.V;
    if (this.strict && V >= 2) {
      const miss = this.rotMiss;
      const rs = this.rs;
      const strictStart = this.strictStart;
      const blockWords = BLOCK / this.perWord;
      let i = V - 1;
      if (this.low > i) this.reach(i, blockWords);
      let idx = 2 * (i * m + rs[i]);
      let p0 = miss[idx];
      let p1 = miss[idx + 1];
      i = V - 2;
      // block by block: the residues of a block first, then its verdicts in a tight loop
      while (i >= strictStart) {
        if (i < this.low) this.reach(i, blockWords);
        const stop = Math.max(strictStart, this.low);
        if (!wide) {
          const low = this.missLow;
          for (; i >= stop; i--) {
            const q0 = low[i * m + rs[i]];
            a0 &= ~(q0 & p0);
            p0 = q0;
          }
        } else {
          for (; i >= stop; i--) {
            idx = 2 * (i * m + rs[i]);
            const q0 = miss[idx];
            const q1 = miss[idx + 1];
            a0 &= ~(q0 & p0);
            a1 &= ~(q1 & p1);
            p0 = q0;
            p1 = q1;
          }
        }
        if ((a0 | a1) === 0) return NONE;
      }
    }
    if (this.low > 0) this.reach(0, this.rowWords);
    return this.evaluate(a0, a1);
  }

  /**
   * The test on the miss kernel: the window, the strict rule and the hit-rate floor in one
   * call (see `MissKernel`), then the full evaluation of the K left. The kernel keeps the prefix's part
   * while the first n − 1 places stay the same.
   */
  private testOnKernel(kernel: MissKernel, places: ArrayLike<number>): CandidateHit[] {
    const n = places.length;
    if (!this.takePlaces(places)) kernel.newPrefix(this.places, n - 1);
    const last = this.places[n - 1];
    const a0 = kernel.test(last);
    // the high word holds K 32 and up, which only the 49-value types have; a call less for the others
    const a1 = this.wide ? kernel.high() : 0;
    if ((a0 | a1) === 0) return NONE;
    kernel.evaluateLast(last, a0, a1);
    const words = kernel.records;
    if (words[0] === 0) return NONE;
    const out: CandidateHit[] = [];
    for (let r = 0, at = 1; r < words[0]; r++, at += RECORD_WORDS) out.push({ k: words[at], result: resultOfFields(words, at, this.ctx.type, this.ctx.records, this.predicts) });
    return out;
  }

  /**
   * Tests a run of candidates as the sequential modes walk them, one by one on the mask scan: the first
   * n − 1 places of `places` with each of lasts[from … from + count − 1] as the last one. Writes those with
   * hits to `out`, in order, and with `at` their places in the walk. (On the kernel, `walk` takes whole
   * groups.)
   */
  testRun(places: Int32Array, lasts: readonly number[], from: number, count: number, out: PackedWriter, at?: FoundAt): void {
    const n = places.length;
    for (let x = 0; x < count; x++) {
      places[n - 1] = lasts[from + x];
      const hits = this.test(places);
      if (hits.length) {
        out.addHits(places, hits);
        at?.list.push(at.base + x);
      }
    }
  }

  /** Whether `walk` serves this search: the kernel runs. */
  get walks(): boolean {
    return this.kernel !== null && LITTLE_ENDIAN && this.P >= 0;
  }

  /**
   * Walks `count` combinations of n of the `size` neighbouring pool places from `first` on, from the
   * combination of lexicographic rank `start`, testing and evaluating them in the kernel, and writes those
   * with hits to `out`, in order, with `at` their places in the walk.
   */
  walk(first: number, size: number, n: number, start: number, count: number, out: PackedWriter, at?: FoundAt): void {
    const kernel = this.kernel!;
    const words = kernel.records;
    // a walk that goes on from where the last one ended finds its combination in the kernel already
    const ended = this.walked;
    if (ended.first !== first || ended.size !== size || ended.n !== n || ended.rank !== start) unrankCombination(size, n, start, kernel.combo);
    let done = 0;
    while (done < count) {
      const walked = kernel.walk(n, first, size, count - done);
      const end = kernel.writtenWords();
      for (let w = 0; w < end; ) {
        const kept = words[w + 1 + n];
        out.addRecords(words.subarray(w + 1, w + 1 + n), n, words, w + 2 + n, kept);
        at?.list.push(at.base + done + words[w]);
        w += 2 + n + kept * RECORD_WORDS;
      }
      done += walked;
      if (walked === 0) break;
    }
    ended.first = first;
    ended.size = size;
    ended.n = n;
    ended.rank = start + done;
    // the prefix the kernel holds now is the walk's last
    this.n = -1;
  }

  /** Whether `sample` serves this search: the kernel runs and draws the tries itself. */
  get samples(): boolean {
    return this.kernel !== null && this.kernel.samples && LITTLE_ENDIAN && this.P >= 0;
  }

  /**
   * Draws `count` random tries from the uniform source whose state is `source` (mulberry32, see
   * `seededRandom`), `tries` having been drawn before, tests them and writes those with hits to `out`, as
   * the plain sampler and `test` would one by one; the source's state moves on as far.
   */
  sample(count: number, source: Int32Array, tries: number, out: PackedWriter): void {
    const kernel = this.kernel!;
    kernel.setSource(source[0], tries);
    const words = kernel.records;
    for (let done = 0; done < count; ) {
      done += kernel.sampleRun(count - done);
      const end = kernel.writtenWords();
      for (let w = 0; w < end; ) {
        const n = words[w];
        const kept = words[w + 1 + n];
        out.addRecords(words.subarray(w + 1, w + 1 + n), n, words, w + 2 + n, kept);
        w += 2 + n + kept * RECORD_WORDS;
      }
    }
    source[0] = kernel.sourceState();
    // the prefix the kernel holds now is the last try's
    this.n = -1;
  }

  /** Takes a candidate's places; whether its first n − 1 places, and n, are the last candidate's. */
  private takePlaces(places: ArrayLike<number>): boolean {
    const n = places.length;
    let same = n === this.n;
    const own = this.places;
    for (let j = 0; j < n; j++) {
      const p = places[j];
      if (same && j < n - 1 && own[j] !== p) same = false;
      own[j] = p;
    }
    this.n = n;
    return same;
  }

  /** Takes a candidate's places; keeps the prefix sum when its first n − 1 places are the last candidate's. */
  private load(places: ArrayLike<number>): void {
    const same = this.takePlaces(places);
    const n = places.length;
    const rowStart = this.rowStart;
    const rowWords = this.rowWords;
    for (let j = 0; j < n; j++) rowStart[j] = places[j] * rowWords;
    // the prefix sum is started by the second candidate of a run, so that unrelated candidates (random
    // sampling) never pay for storing one
    if (!same) this.preLow = this.topWord;
    this.shared = same && n >= 2;
    this.low = this.topWord * this.perWord;
  }

  /**
   * Makes the residues known down to draw i, at least `chunk` words at a time: the candidate's word sums
   * first, then each lane's residue.
   */
  private reach(i: number, chunk: number): void {
    const perWord = this.perWord;
    const end = this.low / perWord;
    let start = Math.min(Math.floor(i / perWord), end - chunk);
    if (start < 0) start = 0;
    if (start >= end) return;
    const acc = this.acc;
    if (this.shared) this.sumFromPrefix(start, end);
    else this.sumRows(start, end);
    lanesToResidues(acc, this.rs, this.rs16, this.modTable, this.pairTable, perWord, start, end);
    this.low = start * perWord;
  }

  /** Word sums of all the candidate's rows for words start … end − 1 (see `sumInto`). */
  private sumRows(start: number, end: number): void {
    sumInto(this.acc, this.words, this.rowStart, 0, this.n, start, end);
  }

  /** Word sums for words start … end − 1 as the prefix sum plus the last row, extending the prefix as far first. */
  private sumFromPrefix(start: number, end: number): void {
    const pre = this.pre;
    const words = this.words;
    const rowStart = this.rowStart;
    const count = this.n - 1;
    if (this.preLow > start) this.extendPrefix(start);
    const acc = this.acc;
    const last = rowStart[count];
    for (let w = start; w < end; w++) acc[w] = (pre[w] + words[last + w]) | 0;
  }

  /** Makes the prefix's word sums known from word `start` on. */
  private extendPrefix(start: number): void {
    const end = this.preLow;
    if (start >= end) return;
    sumInto(this.pre, this.words, this.rowStart, 0, this.n - 1, start, end);
    this.preLow = start;
  }

  /** The mask scan's full evaluation of each K still standing, with the hit-rate and streak conditions. */
  private evaluate(a0: number, a1: number): CandidateHit[] {
    const ctx = this.ctx;
    const m = this.m;
    const V = this.V;
    const P = this.P;
    const rs = this.rs;
    const hitRaw = this.hitRaw;
    const verdicts = this.verdicts;
    const values = this.values;
    const draws = P + 1;
    const floor = ctx.hitRateFloor;
    const maxMisses = this.maxMisses;
    let newest = 0;
    for (let j = 0; j < this.n; j++) newest += values[this.places[j] * draws + P];

    let out: CandidateHit[] | null = null;
    for (let k = 0; k < m; k++) {
      if ((k < 32 ? (a0 >>> k) & 1 : (a1 >>> (k - 32)) & 1) === 0) continue;
      let hits = 0;
      let misses = 0;
      let i = 0;
      for (; i < V; i++) {
        let r = rs[i] + k;
        // without a branch: whether r passes m is a coin toss, and a mispredicted branch costs more
        r -= m & ((m - 1 - r) >> 31);
        const bit = r < 32 ? (hitRaw[2 * i] >>> r) & 1 : (hitRaw[2 * i + 1] >>> (r - 32)) & 1;
        verdicts[i] = bit;
        hits += bit;
        // one miss more than the hit-rate floor allows settles it
        if (bit === 0 && ++misses > maxMisses) break;
      }
      if (i < V) continue;
      if (floor > 0 && (V > 0 ? (hits * 100) / V : 0) < floor) continue;
      const result = this.summarize(verdicts, k, newest + k);
      if (result) (out ??= []).push({ k, result });
    }
    return out ?? NONE;
  }

  /** The evaluation of K from its verdicts, when the newest ones meet the streak condition. */
  private summarize(verdicts: Uint8Array, k: number, nextSum: number): EvalResult | null {
    const { ctx, V } = this;
    const want = ctx.field === 0 ? 1 : 0;
    let streak = 0;
    while (streak < V && verdicts[V - 1 - streak] === want) streak++;
    if (!compareByOp(ctx.op, streak, ctx.minConn)) return null;
    return summarizeVerdicts(ctx.type, ctx.records, verdicts, k, nextSum, ctx.strict);
  }
}

/** Where the candidates a run adds stand in their walk: `base` is the run's first. */
export interface FoundAt {
  list: number[];
  base: number;
}

/** The fast tester as a function of a candidate's places. */
export function createFastTester(ctx: CandidateContext, masks?: VerdictMasks, options?: FastTesterOptions): (places: ArrayLike<number>) => CandidateHit[] {
  const tester = new FastTester(ctx, masks, options);
  return (places) => tester.test(places);
}
