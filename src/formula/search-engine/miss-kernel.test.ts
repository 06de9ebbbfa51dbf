import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { drawRecordOf, POOL_SIZE, ZodiacOrder, getKMax, mod, type DrawRecord } from '../formula-core';
import { readDrawList } from '../../number/draw-list/read-draw-list';
import { buildValueTable, buildVerdictMasks, nextCombination, pruningWindow, resolveHistory, residueHits, seededRandom } from '.';
import { createMissKernel, missRows, type KernelConditions, type MissKernel } from './miss-kernel';
import type { VerdictMasks } from './verdict-masks';
import type { SearchOp } from './types';

function realHistory(): DrawRecord[] {
  const r = readDrawList(readFileSync(new URL('../../../fixtures/hk-2022-2023.csv', import.meta.url), 'utf8'));
  if (!r.ok) throw new Error(r.errors.join('\n'));
  return r.draws.map(drawRecordOf);
}

/** Random draws, every one with its zodiac constant, so that the kill-one types' verdicts miss one residue each. */
function randomHistory(seed: number, draws: number): DrawRecord[] {
  const random = seededRandom(seed);
  return Array.from({ length: draws }, (_, i) => {
    const nums = new Set<number>();
    // The set ignores repeats, so the loop goes on until there are seven distinct numbers; the
    // first one drawn becomes the special.
    while (nums.size < 7) nums.add(1 + Math.floor(random() * 49));
    const [special, ...zhengma] = [...nums];
    const c = Math.floor(random() * 12);
    // With constant 3 and special 15, 3 − 14 = −11, which mod 12 is 1, so the zodiac is entry 1 of
    // the order.
    return { period: 2023001 + i, zhengma, special, specialSx: ZodiacOrder[mod(c - (special - 1), 12)], zodiacConst: c };
  });
}

/** The K that pass the kernel's three tests, read verdict by verdict from the masks' hit table. */
function plainFilter(hitRaw: Int32Array, m: number, verdicts: number, residue: (i: number) => number, c: KernelConditions): number[] {
  const out: number[] = [];
  for (let k = 0; k < m; k++) {
    // K is added to the candidate's residue before the lookup, so one residue function serves
    // every K.
    const hit = (i: number): boolean => residueHits(hitRaw, i, (residue(i) + k) % m) === 1;
    let ok = true;
    for (let dist = 1; dist <= c.need && ok; dist++) {
      // Distance 1 is the newest verdict. Distances up to L must go the searched way and `tail`
      // the opposite way; a distance that is neither leaves `ok` as it was.
      const i = verdicts - dist;
      if (dist <= c.L) ok = hit(i) !== c.searchMisses;
      else if (dist === c.tail) ok = hit(i) === c.searchMisses;
    }
    // The strict rule allows no two misses in a row from `strictStart` on; −1 switches it off.
    if (ok && c.strictStart >= 0) for (let i = c.strictStart; i + 1 < verdicts && ok; i++) ok = hit(i) || hit(i + 1);
    let misses = 0;
    for (let i = 0; i < verdicts; i++) if (!hit(i)) misses++;
    if (ok && misses <= c.maxMisses) out.push(k);
  }
  return out;
}

function maskToList(a0: number, a1: number, m: number): number[] {
  // K 0 to 31 are bits of the low word and later ones bits of the high word: with 49 K, K 40 is
  // bit 8 of `a1`.
  return Array.from({ length: m }, (_, k) => k).filter((k) => (k < 32 ? (a0 >>> k) & 1 : (a1 >>> (k - 32)) & 1) === 1);
}

/** The kernel's conditions for a window, the strict rule's first verdict and a hit-rate floor (0: none). */
function kernelConditions(op: SearchOp, N: number, draws: number, searchMisses: boolean, strictStart: number, rate: number): KernelConditions {
  // The cap is rounded down: 20 draws give 19 verdicts, and a floor of 70 allows 19 × 30 / 100 =
  // 5.7, so 5 misses. Without a floor the cap equals the verdict count and excludes nothing.
  const verdicts = draws - 1;
  return { ...pruningWindow(op, N, draws), searchMisses, strictStart, maxMisses: rate ? Math.floor((verdicts * (100 - rate)) / 100) : verdicts };
}

function kernelOf(mk: VerdictMasks, conditions: KernelConditions): MissKernel {
  const kernel = createMissKernel(mk, conditions);
  // A missing kernel fails the test here instead of letting it pass with nothing compared.
  if (!kernel) throw new Error('no kernel on this platform');
  return kernel;
}

const HISTORIES = [
  ['real draws', realHistory()],
  // all hit on a draw without zodiac constant for 杀一肖 and 九肖: verdicts with no residue to miss
  ['real draws, some without zodiac constant', realHistory().map((d, i) => (i % 7 === 3 ? { ...d, zodiacConst: -1, specialSx: '' } : d))],
  ['599 random draws', randomHistory(9, 599)],
] as const;

describe('miss kernel', () => {
  it.each([...HISTORIES, ['20 random draws', randomHistory(4, 20)]] as const)('keeps exactly the K that pass the window, the strict rule and the hit-rate floor, on %s', (_name, records) => {
    const history = resolveHistory({ records });
    const table = buildValueTable(history);
    const draws = records.length;
    const verdicts = draws - 1;
    const random = seededRandom(31);
    let kept = 0;
    let checked = 0;
    // one missing residue per verdict: 杀一肖, 杀一尾, 杀一码 (49 K, two words), 杀一段; three: 九肖; five:
    // 杀五码; for 平特一肖 as many as the zodiacs the next draw does not carry
    for (const [type, q] of [[0, 1], [1, 1], [8, 1], [12, 1], [6, 3], [7, 5], [9, null]] as const) {
      const m = getKMax(type) + 1;
      const mk = buildVerdictMasks(type, m, records, table);
      if (q !== null) expect(missRows(mk)?.q, `type ${type}`).toBe(q);
      // 杀五码's five residues are its offsets shifted, which have distinct differences; 九肖's three are
      // neighbours, whose differences repeat
      expect(missRows(mk)?.offsets !== null, `type ${type}`).toBe(type === 7);
      for (const [op, N, searchMisses, strictStart, rate] of [
        [0, 3, false, 0, 0],
        [0, 1, false, Math.max(0, verdicts - 50), 70],
        [1, 2, true, -1, 0],
        [2, 1, false, 5, 0],
        [4, 0, true, 0, 40],
      ] as const) {
        const conditions = kernelConditions(op, N, draws, searchMisses, strictStart, rate);
        const kernel = kernelOf(mk, conditions);
        const own = new Int32Array(11);
        let last: number[] = [];
        // runs of neighbours, whose prefix the kernel keeps, broken by runs of other sizes elsewhere
        for (let run = 0; run < 6; run++) {
          const n = 1 + Math.floor(random() * 11);
          const combo = Array.from({ length: n }, (_, j) => j);
          const offset = Math.floor(random() * (POOL_SIZE - 30));
          for (let t = 0; t < 30; t++, nextCombination(30, n, combo)) {
            const places = combo.map((c) => c + offset);
            if (last.length !== n || places.slice(0, n - 1).some((p, j) => p !== last[j])) {
              places.forEach((p, j) => (own[j] = p));
              kernel.newPrefix(own, n - 1);
            }
            last = places;
            const got = maskToList(kernel.test(places[n - 1]), kernel.high(), m);
            const residue = (i: number): number => mod(places.reduce((sum, p) => sum + table.values[p * draws + i], 0), m);
            expect(got, `type ${type} op ${op} places ${places}`).toEqual(plainFilter(mk.hitRaw, m, verdicts, residue, conditions));
            kept += got.length;
            checked++;
          }
        }
      }
    }
    expect(checked).toBe(7 * 5 * 6 * 30);
    expect(kept).toBeGreaterThan(checked / 20);
  });

  it.each(HISTORIES)('keeps the same K over a whole run of last places as one by one, on %s', (_name, records) => {
    const history = resolveHistory({ records });
    const table = buildValueTable(history);
    const draws = records.length;
    const verdicts = draws - 1;
    const random = seededRandom(57);
    let spans = 0;
    let kept = 0;
    for (const type of [0, 1, 6, 7, 9] as const) {
      const m = getKMax(type) + 1;
      const mk = buildVerdictMasks(type, m, records, table);
      for (const [op, N, searchMisses, strictStart, rate] of [
        [0, 2, false, 0, 0],
        [1, 1, true, -1, 0],
        [0, 0, false, -1, 60],
      ] as const) {
        const conditions = kernelConditions(op, N, draws, searchMisses, strictStart, rate);
        const kernel = kernelOf(mk, conditions);
        for (let t = 0; t < 8; t++) {
          // a prefix low in the pool, then up to 40 neighbouring last places above it (several blocks of
          // 16 and a part one), and every other one of them for the listed run
          const n = 1 + Math.floor(random() * 6);
          const prefix = Array.from({ length: n - 1 }, (_, j) => j * 3 + Math.floor(random() * 3));
          const first = (prefix.at(-1) ?? -1) + 1 + Math.floor(random() * 20);
          const count = Math.min(1 + Math.floor(random() * 40), POOL_SIZE - first);
          const lasts = Array.from({ length: count }, (_, x) => first + x);
          kernel.newPrefix(Int32Array.from([...prefix, 0]), n - 1);
          const expected = lasts.map((last) => plainFilter(mk.hitRaw, m, verdicts, (i) => mod([...prefix, last].reduce((sum, p) => sum + table.values[p * draws + i], 0), m), conditions));
          const read = (left: number, at: (x: number) => number): number[][] => {
            const got = lasts.map((): number[] => []);
            for (let s = 0; s < left; s++) got[at(kernel.runIndex(s))] = maskToList(kernel.runLow(s), kernel.runHigh(s), m);
            return got;
          };
          const label = `type ${type} op ${op} prefix ${prefix} lasts ${first}…${first + count - 1}`;
          if (kernel.spans) {
            expect(read(kernel.testSpan(first, count), (x) => x), label).toEqual(expected);
            spans++;
          }
          expect(read(kernel.testRun(lasts, 0, count), (x) => x), label).toEqual(expected);
          const every = lasts.filter((_, x) => x % 2 === 0);
          expect(read(kernel.testRun(every, 0, every.length), (x) => 2 * x), label).toEqual(expected.map((k, x) => (x % 2 === 0 ? k : [])));
          kept += expected.filter((k) => k.length).length;
        }
      }
    }
    expect(spans).toBe(4 * 3 * 8);
    expect(kept).toBeGreaterThan(20);
  });

  it('takes 平特一肖, whose verdicts miss on the zodiacs none of the seven numbers carries, up to all twelve', () => {
    const records = realHistory();
    const table = buildValueTable(resolveHistory({ records }));
    const mk = buildVerdictMasks(9, getKMax(9) + 1, records, table);
    expect(missRows(mk)?.q).toBeGreaterThan(5);
    // a draw without zodiac constant carries no zodiac: the verdict before it misses on every residue
    const blind = records.map((d, i) => (i === 40 ? { ...d, zodiacConst: -1 } : d));
    expect(missRows(buildVerdictMasks(9, 12, blind, table))?.q).toBe(12);
    expect(createMissKernel(mk, { L: 1, tail: 0, need: 1, searchMisses: false, strictStart: 0, maxMisses: 0 })).not.toBeNull();
  });
});
