import { readFileSync } from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import { drawRecordOf, POOL_SIZE, ZodiacOrder, buildElementPool, computeSumBase, elemToString, evaluateFormula, mod, toFormulaString, type DrawRecord } from '../formula-core';
import { readDrawList } from '../../number/draw-list/read-draw-list';
import {
  binomial,
  buildValueTable,
  createCandidateContext,
  createChunkRunner,
  createCoordinator,
  sequentialGroups,
  createFastTester,
  createSearchPool,
  ELEMENT_POOL,
  nextCombination,
  openLocalSearch,
  pruningWindow,
  resolveHistory,
  seededRandom,
  testCandidateReference,
  unrankCombination,
  unpackChunkResult,
  type ChunkRunnerSetup,
  type SearchChunk,
  type SearchFinding,
  type SearchOptions,
  type SliceReport,
  type WorkerSpawner,
} from '.';
import { nodeWorkerSpawner } from './node-workers';
import { missKernelAvailable } from './miss-kernel';
import { createWorkerHandler, type FromWorker } from './worker-protocol';

const CSV = new URL('../../../fixtures/hk-2022-2023.csv', import.meta.url);

function realHistory(): DrawRecord[] {
  const r = readDrawList(readFileSync(CSV, 'utf8'));
  if (!r.ok) throw new Error(r.errors.join('\n'));
  return r.draws.map(drawRecordOf);
}

/** A random history; about a third of its draws have no zodiac constant, some no zodiac name. */
function randomHistory(random: () => number, draws: number): DrawRecord[] {
  const out: DrawRecord[] = [];
  for (let i = 0; i < draws; i++) {
    const nums = new Set<number>();
    // The set drops repeated numbers, so the loop runs until seven distinct values from 1 to 49
    // are held. Insertion order is kept, which makes the first number drawn the special one.
    while (nums.size < 7) nums.add(1 + Math.floor(random() * 49));
    const [special, ...rest] = [...nums];
    const c = random() < 0.35 ? -1 : Math.floor(random() * 12);
    // With a constant, the name follows from it and the special number: c = 3 and special = 10
    // give 3 − 9 = −6, which is place 6 modulo 12. Without one, half the draws get an empty name
    // and the rest a random one, so both forms of an incomplete draw occur.
    const sx = c < 0 ? (random() < 0.5 ? '' : ZodiacOrder[Math.floor(random() * 12)]) : ZodiacOrder[mod(c - (special - 1), 12)];
    out.push({ period: 2023000 + i + 1, zhengma: rest, special, specialSx: sx, zodiacConst: c });
  }
  return out;
}

const POOL = buildElementPool();
const range = (from: number, count: number): number[] => Array.from({ length: count }, (_, i) => from + i);
/** Pool places whose value is −1 on a draw without zodiac constant, to drive sums below zero. */
const NEGATIVE_PRONE = POOL.map((e, i) => (['位', '肖', '肖位'].includes(e.kind) ? i : -1)).filter((i) => i >= 0);

/**
 * Gives 1 to 11 distinct pool places in ascending order. In about two of five calls they come only
 * from the places prone to −1, which makes sums below zero frequent enough to be tested.
 */
function randomCandidate(random: () => number): number[] {
  const n = 1 + Math.floor(random() * 11);
  const source = random() < 0.4 ? NEGATIVE_PRONE : Array.from({ length: POOL_SIZE }, (_, i) => i);
  const set = new Set<number>();
  // The target size is capped at the source's length; otherwise a source with fewer places than n
  // would keep this loop running for ever.
  while (set.size < Math.min(n, source.length)) set.add(source[Math.floor(random() * source.length)]);
  // The comparator is needed because the default sort compares numbers as text and would put 10
  // before 9.
  return [...set].sort((a, b) => a - b);
}

/**
 * The spread comes last, so a test's own values replace these defaults. The defaults are loose:
 * operator 0 with threshold 0 accepts a measure of 0 or more, with no strict rule and no hit-rate
 * floor.
 */
function baseOptions(over: Partial<SearchOptions> = {}): SearchOptions {
  return { type: 0, field: 0, op: 0, minConn: 0, limit: 100, deep: false, strict: false, minHitRate: null, mode: 2, mixed: false, libraryKeys: [], seed: 1, ...over };
}

// all types but 平特一肖 run on the WebAssembly kernel, or on the mask scan where a platform has none
describe.each([
  ['on the kernel', true],
  ['on the mask scan', false],
] as const)('fast candidate test against the plain path, %s', (_way, kernel) => {
  // `createMissKernel` gives null where the platform has no kernel. Without this check, the run
  // named after the kernel could pass there without having used it.
  it('has the kernel it is meant to test on this platform', () => expect(missKernelAvailable()).toBe(true));

  // One generator feeds the random histories and then the candidates of the tests below in the
  // order they run. Running a single test alone therefore tries other candidates than a full run.
  // Both runs of this suite start from the same seed.
  const random = seededRandom(20240601);
  const histories: [string, DrawRecord[]][] = [
    ['real draws', realHistory()],
    // as the service answers when a draw comes without zodiac names
    ['real draws, some without zodiac constant', realHistory().map((d, i) => (i % 7 === 3 ? { ...d, zodiacConst: -1, specialSx: '' } : d))],
    ['random draws', randomHistory(random, 90)],
    ['short random draws', randomHistory(random, 12)],
  ];
  // Covers all five operators and both fields, with the strict rule and the hit-rate floor
  // switched on and off. The threshold of 500 asks for a window longer than the random histories:
  // over 90 draws `need` is cut to 89 while L stays 500.
  const conditions: Partial<SearchOptions>[] = [
    { op: 0, minConn: 0 },
    { op: 0, minConn: 3, strict: true },
    { op: 0, minConn: 8, minHitRate: 80 },
    { op: 1, minConn: 0, strict: true, minHitRate: 70 },
    { op: 1, minConn: 2 },
    { op: 2, minConn: 1, strict: true },
    { op: 3, minConn: 2 },
    { op: 4, minConn: 1, strict: true, minHitRate: 85 },
    { field: 1, op: 0, minConn: 1 },
    { field: 1, op: 1, minConn: 0, strict: true },
    { field: 1, op: 4, minConn: 0, minHitRate: 50 },
    { op: 0, minConn: 500 },
  ];

  it.each(histories)('gives identical hits on %s for every type, operator and field', (_name, records) => {
    const history = resolveHistory({ records });
    const table = buildValueTable(history);
    let compared = 0;
    let nonEmpty = 0;
    let negativeSums = 0;
    for (let type = 0; type < 13; type++) {
      for (const cond of conditions) {
        const ctx = createCandidateContext(history, table, baseOptions({ type, ...cond }));
        // One tester serves all 25 candidates of a type and condition, so anything it keeps from
        // one candidate to the next is put to the test as well.
        const fast = createFastTester(ctx, undefined, { kernel });
        for (let t = 0; t < 25; t++) {
          const places = randomCandidate(random);
          const expected = testCandidateReference(ctx, places);
          expect(fast(places), `type ${type} ${JSON.stringify(cond)} places ${places}`).toEqual(expected);
          compared++;
          if (expected.length) nonEmpty++;
          // The value table holds one row per pool element and one column per draw, hence place ×
          // draws + draw. A candidate counts once when its sum is negative on at least one draw.
          if (records.some((_, i) => places.reduce((s, p) => s + table.values[p * records.length + i], 0) < 0)) negativeSums++;
        }
      }
    }
    // This is 13 × 12 × 25 = 3900 comparisons. The next check then asks for more than 390 with
    // hits, so that agreement on empty lists cannot carry the test.
    expect(compared).toBe(13 * conditions.length * 25);
    expect(nonEmpty).toBeGreaterThan(compared / 10);
    // Only a history with such a draw is held to this, since the −1 values that pull sums below
    // zero come from draws without a zodiac constant.
    if (records.some((d) => d.zodiacConst === -1)) expect(negativeSums).toBeGreaterThan(0);
  });

  // every draw with its zodiac constant, and longer than the real draws: the strict rule of the "kill one"
  // types then runs over many blocks of 16 draws, and 598 verdicts leave the newest block part full
  const longHistory = randomHistory(seededRandom(77), 599).map((d) =>
    d.zodiacConst < 0 ? { ...d, zodiacConst: 3, specialSx: ZodiacOrder[mod(3 - (d.special - 1), 12)] } : d,
  );
  it.each([
    ['real draws', realHistory()],
    ['599 random draws', longHistory],
  ])('gives identical hits on runs of neighbouring candidates on %s, whose prefix sums it carries over', (_name, records) => {
    const history = resolveHistory({ records });
    const table = buildValueTable(history);
    let nonEmpty = 0;
    for (const [type, n, cond] of [
      [0, 4, { op: 0, minConn: 2, strict: true }],
      [0, 3, { op: 0, minConn: 0, strict: true, minHitRate: 80 }],
      [1, 5, { op: 1, minConn: 0, strict: true }],
      [8, 3, { op: 0, minConn: 0, strict: true }],
      [12, 2, { field: 1, op: 0, minConn: 0, strict: true }],
      [7, 6, { op: 1, minConn: 0 }],
      [6, 3, { op: 0, minConn: 1, minHitRate: 60 }],
      [3, 2, { field: 1, op: 2, minConn: 1, strict: true }],
    ] as const) {
      const ctx = createCandidateContext(history, table, baseOptions({ type, ...cond }));
      const fast = createFastTester(ctx, undefined, { kernel });
      // The combination is stepped through 20 positions and shifted by 3, so places run from 3 to
      // 22. With n = 4 the first 17 candidates share 3, 4, 5 while the last place goes from 6 to
      // 22; the next one is 3, 4, 6, 7, where the prefix changes.
      const combo = Array.from({ length: n }, (_, j) => j);
      // a run through carries at several positions, then a candidate of another size, then back
      for (let t = 0; t < 400; t++) {
        const places = t === 200 ? [1, 5] : combo.map((c) => c + 3);
        const expected = testCandidateReference(ctx, places);
        expect(fast(places), `type ${type} places ${places}`).toEqual(expected);
        if (expected.length) nonEmpty++;
        // The interrupting candidate does not advance the combination. The one prepared after t =
        // 199 is thus tested at t = 201, and the run resumes without a gap.
        if (t !== 200) nextCombination(20, n, combo);
      }
    }
    expect(nonEmpty).toBeGreaterThan(40);
  });

  it('has draws without zodiac constant in the random histories', () => {
    expect(randomHistory(seededRandom(5), 50).some((d) => d.zodiacConst === -1)).toBe(true);
  });
});

describe('pruning window', () => {
  // Each row gives the operator, N and the expected window. The last one shows the limit: 100
  // draws let the window reach back at most 99, so `need` is cut to 99 but L keeps the 500 asked
  // for.
  it.each([
    [0, 50, { L: 50, tail: 0, need: 50 }],
    [4, 50, { L: 51, tail: 0, need: 51 }],
    [1, 5, { L: 5, tail: 6, need: 6 }],
    [2, 5, { L: 0, tail: 6, need: 6 }],
    [3, 5, { L: 0, tail: 5, need: 5 }],
    [0, 500, { L: 500, tail: 0, need: 99 }],
  ] as const)('op %i N %i over 100 draws', (op, n, w) => expect(pruningWindow(op, n, 100)).toEqual(w));
});

describe('combinations', () => {
  it('unranks to the same combinations the step walks, in lexicographic order', () => {
    const c = [0, 1, 2];
    const seen: string[] = [];
    // The push comes before the step, so the starting combination is recorded too, and the loop
    // ends when the step reports that none is left. For 3 out of 7 that makes 35 entries.
    do seen.push(c.join(','));
    while (nextCombination(7, 3, c));
    expect(seen).toHaveLength(binomial(7, 3));
    expect(seen.slice(0, 3)).toEqual(['0,1,2', '0,1,3', '0,1,4']);
    // The position in the walked list is the rank, so every rank from 0 to 34 is unranked and
    // compared. Chunks that start in the middle of an enumeration depend on this agreement.
    seen.forEach((text, rank) => {
      const out = [0, 0, 0];
      unrankCombination(7, 3, rank, out);
      expect(out.join(',')).toBe(text);
    });
    expect([binomial(60, 2), binomial(60, 3), binomial(60, 4), binomial(60, 5)]).toEqual([1770, 34220, 487635, 5461512]);
  });
});

/** Runs one chunk on a runner of its own: the candidates covered, and those with hits as the plain path lists them. */
function runChunk(setup: ChunkRunnerSetup, chunk: SearchChunk): { tried: number; found: ReturnType<typeof unpackChunkResult> } {
  const r = createChunkRunner(setup).run(chunk);
  return { tried: r.tried, found: unpackChunkResult(r, setup.options.type, setup.history.records) };
}

/** Runs a local search to its end and gives what it found. */
function runLocal(records: DrawRecord[], options: SearchOptions, reference = false): ReturnType<typeof openLocalSearch> {
  const s = openLocalSearch({ records }, options, { reference });
  // The slice cap ends a search that would otherwise go on for ever, as random sampling can when
  // it finds too little. The search may then come back unfinished, so callers check how many
  // findings it holds.
  for (let i = 0; i < 100000 && !s.done; i++) s.runSlice();
  return s;
}

describe('enumeration', () => {
  const records = realHistory();

  it.each([
    [1, '落1码 + 落1尾 + 0', '落球序'],
    [2, '平1码 + 平1尾 + 0', '大小序'],
    [3, '平1码 + 平1尾 + 0', '大小序'],
  ] as const)('mode %i tries %s first', (mode, first, group) => {
    const s = runLocal(records, baseOptions({ mode, limit: 1 }));
    expect(s.findings.map((f) => f.formula)).toEqual([first]);
    expect(s.diag.groups).toEqual([group]);
  });

  it('walks sizes in order, groups in order, and K ascending inside one candidate', () => {
    const s = openLocalSearch({ records }, baseOptions({ mode: 1, limit: 30 }));
    const first = s.runSlice();
    expect(first.findings.slice(0, 3).map((f) => f.formula)).toEqual(['落1码 + 落1尾 + 0', '落1码 + 落1尾 + 1', '落1码 + 落1尾 + 2']);
    // The total is the number of pairs from the group's 60 places, 60 × 59 / 2 = 1770.
    expect(first.progress).toMatchObject({ mode: 1, group: '落球序', n: 2, total: 1770 });
  });

  it.each([
    [1, false, ['落球序', '大小序']],
    [3, false, ['大小序', '落球序']],
    [2, true, ['大小序', '落球序', '跨期', '特码']],
  ] as const)('mode %i (mixed %s) walks its groups in order, each size whole from 2 up', (mode, mixed, names) => {
    expect(sequentialGroups(mode, mixed).map((g) => g.name)).toEqual(names);
    const co = createCoordinator(baseOptions({ mode, mixed }), seededRandom(1), records);
    const chunks: { group: number; n: number; start: number; count: number }[] = [];
    for (let c = co.nextChunk(1e15); c; c = co.nextChunk(1e15)) if (c.kind === 'seq') chunks.push({ group: c.group, n: c.n, start: c.start, count: c.count });
    const expected = names.flatMap((name, gi) => {
      const size = name === '跨期' ? 8 : name === '特码' ? 11 : 60;
      return Array.from({ length: Math.min(8, size) - 1 }, (_, j) => ({ group: gi, n: j + 2, start: 0, count: binomial(size, j + 2) }));
    });
    expect(chunks).toEqual(expected);
  });

  it('skips library formulas and duplicates, counts the skips, and stops at the limit', () => {
    // The library key joins type name and formula with a bar. It names K = 1 of the very first
    // candidate, so the findings go 0, 2, 3 and the skipped one does not count towards the limit
    // of 3.
    const opts = baseOptions({ mode: 2, limit: 3, libraryKeys: ['杀一肖|平1码 + 平1尾 + 1'] });
    const s = runLocal(records, opts);
    expect(s.findings.map((f) => f.formula)).toEqual(['平1码 + 平1尾 + 0', '平1码 + 平1尾 + 2', '平1码 + 平1尾 + 3']);
    expect(s.diag).toEqual({ mode: 2, groups: ['大小序'], perSize: { 2: 3 }, librarySkips: 1 });
    expect(s.findings[0]).toMatchObject({ typeName: '杀一肖', k: 0, sameSeq: true, elements: [{ seq: 2, pos: 0, kind: '码' }, { seq: 2, pos: 0, kind: '尾' }] });
  });

  it.each([
    ['every slice as it comes', (reports: SliceReport[]) => reports.forEach((r) => r.findings)],
    ['the slices newest first, after the search', (reports: SliceReport[]) => [...reports].reverse().forEach((r) => r.findings)],
    ['every other slice', (reports: SliceReport[]) => reports.forEach((r, i) => i % 2 && r.findings)],
    ['none of the slices', () => {}],
  ] as const)('builds the same findings whichever slices are read and when: %s', (_name, read) => {
    // one candidate a slice: every chunk's candidate then sits at the same place of its chunk's places
    const opts = baseOptions({ mode: 2, type: 1, minConn: 3, limit: 400 });
    const s = openLocalSearch({ records }, opts, { sliceSize: 1 });
    const reports: SliceReport[] = [];
    // The reports are gathered before any is read, because reading `findings` is the very step
    // whose timing each case varies.
    while (!s.done) reports.push(s.runSlice());
    read(reports);
    const all = s.findings;
    expect(all).toHaveLength(400);
    expect(all).toEqual(runLocal(records, opts).findings);
    // a slice's findings are the very objects the whole list holds, and stay so on a second read
    const fromSlices = reports.flatMap((r) => r.findings);
    // Compares by identity, not by content: a slice that built its own equal copies would fail
    // here.
    expect(fromSlices.every((f, i) => f === all[i])).toBe(true);
    expect(reports.flatMap((r) => r.findings).every((f, i) => f === fromSlices[i])).toBe(true);
  });

  it('ranks its findings from their packed figures as a ranking of the built findings does, building none', () => {
    // mixed search from the 500th try on: findings of one sequence and of several, many ties
    const options = baseOptions({ mode: 0, mixed: true, deep: true, type: 1, minConn: 2, limit: 20000, seed: 9 });
    const runner = createChunkRunner({ history: { records }, options, random: seededRandom(9), mixedFrom: 500 });
    const s = createCoordinator(options, seededRandom(9), records);
    for (let chunk = s.nextChunk(300), n = 0; chunk && n < 6; chunk = s.nextChunk(300), n++) s.accept(runner.run(chunk, false));
    const order = s.rankedOrder();
    const byIndex = new Map(Array.from({ length: s.found }, (_, i) => [s.findingAt(i), i]));
    const want = [...s.findings]
      .map((f, i) => ({ f, i }))
      .sort((a, b) => Number(b.f.sameSeq) - Number(a.f.sameSeq) || b.f.hitRate - a.f.hitRate || b.f.consecutive - a.f.consecutive || a.f.maxWrong150 - b.f.maxWrong150 || a.i - b.i)
      .map((x) => x.i);
    expect(Array.from(order)).toEqual(want);
    expect(new Set(s.findings.map((f) => f.sameSeq)).size).toBe(2);
    expect(s.findings.every((f, i) => byIndex.get(f) === i)).toBe(true);
  });

  it('never lists a formula twice: random sampling skips its repeats, and no two pool elements write the same text', () => {
    // Two elements with the same text would let different places write the same formula, and
    // skipping repeated candidates would then no longer keep the list free of duplicates.
    const texts = ELEMENT_POOL.map(elemToString);
    expect(new Set(texts).size).toBe(texts.length);
    // with minConn 0 nearly every candidate gives formulas, so 2000 finds meet repeats of small candidates
    const s = runLocal(records, baseOptions({ mode: 0, limit: 2000, seed: 5 }));
    const formulas = s.findings.map((f) => f.formula);
    expect(formulas).toHaveLength(2000);
    expect(new Set(formulas).size).toBe(formulas.length);
  });

  it.each([0, 1, 2, 4] as const)('mode %i finds the same with the fast engine as with the plain path', (mode) => {
    // Both runs share the seed, so in random mode they meet the same candidates only if both
    // engines take the same numbers from the generator.
    const opts = baseOptions({ mode, type: 1, minConn: 6, strict: true, minHitRate: 85, limit: 25, seed: 99 });
    const fast = runLocal(records, opts);
    const plain = runLocal(records, opts, true);
    // Two empty lists would be equal as well, so the fast run must have found something.
    expect(fast.findings.length).toBeGreaterThan(0);
    expect(fast.findings).toEqual(plain.findings);
    expect(fast.diag).toEqual(plain.diag);
  });

  it.each([
    ['within the enumeration, ending mid-run', 0, 3, 1000, 777],
    ['through its end', 1, 2, 1700, 500],
    ['of the largest size', 1, 8, 123456, 300],
  ] as const)('a sequential chunk %s tests the same candidates on the fast runs as one by one', (_name, group, n, start, count) => {
    // loose enough that every candidate has hits, so that a candidate left out shows
    const options = baseOptions({ mode: 2, deep: true, op: 0, minConn: 0 });
    const chunk = { kind: 'seq', id: 1, group, n, start, count } as const;
    const fast = runChunk({ history: { records }, options, random: seededRandom(1) }, chunk);
    const plain = runChunk({ history: { records }, options, random: seededRandom(1), reference: true }, chunk);
    expect(fast.found.length).toBe(plain.tried);
    expect([fast.tried, fast.found]).toEqual([plain.tried, plain.found]);
  });

  it.each([
    ['loose conditions', { op: 0, minConn: 0 }],
    ['conditions few candidates meet', { op: 0, minConn: 4, strict: true }],
  ] as const)('an alternating chunk finds the same on the fast runs as one by one, in the order of its choices, with %s', (_name, cond) => {
    const options = baseOptions({ mode: 4, deep: true, ...cond });
    const random = seededRandom(8);
    const choices = Uint8Array.from({ length: 400 }, () => (random() < 0.5 ? 0 : 1));
    const chunk = { kind: 'alt', id: 1, n: 3, dStart: 500, lStart: 20, choices } as const;
    const fast = runChunk({ history: { records }, options, random: seededRandom(1) }, chunk);
    const plain = runChunk({ history: { records }, options, random: seededRandom(1), reference: true }, chunk);
    expect(plain.found.length).toBeGreaterThan(0);
    expect([fast.tried, fast.found]).toEqual([plain.tried, plain.found]);
  });

  it.each([
    ['杀一肖', 0],
    ['杀一行', 3],
    ['九肖', 6],
    ['杀五码', 7],
    ['杀一码', 8],
    ['平特一肖', 9],
    ['杀一波', 10],
    ['杀一段', 12],
  ] as const)('random chunks drawn and tested by the kernel find what the plain path finds one try at a time, for %s', (_name, type) => {
    let kept = 0;
    // the last two reach 16 verdicts back, which most tries of the small cycles do not pass: the kernel
    // tests those 16 first, from sums made as a try's elements are drawn
    for (const cond of [
      { op: 0, minConn: 2, strict: true, minHitRate: 80 },
      { op: 1, minConn: 0 },
      { field: 1, op: 0, minConn: 1, strict: true },
      { op: 0, minConn: 16 },
      { op: 0, minConn: 16, strict: true },
    ] as const) {
      // mixed search, whose phase begins inside the second chunk; the source carries over between chunks
      const options = baseOptions({ mode: 0, deep: true, mixed: true, type, ...cond });
      const setup = { history: { records }, options, mixedFrom: 700 };
      const fast = createChunkRunner({ ...setup, random: seededRandom(4) });
      const plain = createChunkRunner({ ...setup, random: seededRandom(4), reference: true });
      for (let id = 1; id <= 3; id++) {
        const chunk = { kind: 'random', id, tries: 500 } as const;
        const want = unpackChunkResult(plain.run(chunk), type, records);
        expect(unpackChunkResult(fast.run(chunk), type, records), `${JSON.stringify(cond)} chunk ${id}`).toEqual(want);
        kept += want.length;
      }
    }
    expect(kept).toBeGreaterThan(20);
  });

  it('random sampling without mixed search never mixes sequences and skips 跨期 above 8', () => {
    const r = runChunk({ history: { records }, options: baseOptions({ mode: 0, deep: true }), random: seededRandom(3) }, { kind: 'random', id: 1, tries: 3000 });
    expect(r.tried).toBe(3000);
    const groupOf = (p: number): number => (p < 60 ? 2 : p < 68 ? 0 : p < 79 ? 1 : 3);
    for (const c of r.found) {
      expect(new Set(c.places.map(groupOf)).size).toBe(1);
      if (groupOf(c.places[0]) === 0) expect(c.places.length).toBeLessThanOrEqual(8);
    }
  });

  it('random sampling draws as the plain steps do: size, group, then elements until n distinct, sorted', () => {
    // every candidate passes 连准 ≥ 0 without strict test or hit rate, so each try that is not skipped shows
    const options = baseOptions({ mode: 0, deep: true, mixed: true, type: 1 });
    const found = runChunk({ history: { records }, options, random: seededRandom(21), mixedFrom: 1500 }, { kind: 'random', id: 1, tries: 3000 }).found.map((c) => c.places);
    const random = seededRandom(21);
    const groups = [range(60, 8), range(68, 11), range(0, 60), range(79, 60)];
    const want: number[][] = [];
    for (let tries = 1; tries <= 3000; tries++) {
      const n = 2 + Math.floor(random() * 10);
      const source = tries >= 1500 ? range(0, POOL_SIZE) : groups[Math.floor(random() * 4)];
      if (source.length < n) continue;
      const held = new Set<number>();
      while (held.size < n) held.add(source[Math.floor(random() * source.length)]);
      want.push([...held].sort((a, b) => a - b));
    }
    expect(found).toEqual(want);
  });

  it('random sampling mixes sequences once the mixed phase has begun', () => {
    const r = runChunk({ history: { records }, options: baseOptions({ mode: 0, mixed: true }), random: seededRandom(3), mixedFrom: 10 }, { kind: 'random', id: 1, tries: 400 });
    const groupOf = (p: number): number => (p < 60 ? 2 : p < 68 ? 0 : p < 79 ? 1 : 3);
    expect(r.found.some((c) => new Set(c.places.map(groupOf)).size > 1)).toBe(true);
  });
});

describe('worker pool', () => {
  const records = realHistory();
  const resolved = resolveHistory({ records });
  const pools: ReturnType<typeof createSearchPool>[] = [];
  // Pools made by the helper below are registered in `pools` and closed here, so their threads do
  // not outlive the suite.
  afterAll(() => pools.forEach((p) => p.close()));
  const pool = (workers: number): ReturnType<typeof createSearchPool> => {
    const p = createSearchPool({ workers, spawn: nodeWorkerSpawner() });
    pools.push(p);
    return p;
  };
  async function runPool(p: ReturnType<typeof createSearchPool>, options: SearchOptions): Promise<{ formulas: string[]; findings: readonly SearchFinding[]; diag: unknown; slices: number }> {
    const s = p.open({ records }, options);
    let slices = 0;
    while (!s.done) {
      const r = await s.nextSlice();
      // A failed search also reports `done`, so without this check a worker's error would show
      // only as a shorter list of findings.
      expect(r.error).toBeUndefined();
      slices++;
    }
    return { formulas: s.findings.map((f) => f.formula), findings: s.findings, diag: s.diag, slices };
  }

  it.each([1, 2, 4] as const)('mode 2 and mode 4 on %i workers equal the single-thread run', async (workers) => {
    const p = pool(workers);
    expect(p.size).toBe(workers);
    for (const mode of [2, 4] as const) {
      const opts = baseOptions({ mode, type: 0, minConn: 8, strict: true, minHitRate: 90, limit: 40, seed: 5 });
      const local = runLocal(records, opts);
      const got = await runPool(p, opts);
      // whole findings: every field crosses the worker message packed
      expect(got.findings).toEqual(local.findings);
      expect(got.diag).toEqual(local.diag);
      // Prediction texts travel as indexes into a list of distinct texts. With a single text every
      // index would be 0, and a mix-up of indexes could not show.
      expect(new Set(local.findings.map((f) => f.nextPredict)).size).toBeGreaterThan(1);
      for (const f of local.findings) {
        // Taking off the fields that a finding adds leaves the bare evaluation, which is then
        // compared with one worked out afresh from the elements and K.
        const { formula, typeName, elements, sameSeq, ...result } = f;
        expect([formula, typeName, sameSeq]).toEqual([toFormulaString(elements, f.k), '杀一肖', elements.every((e) => e.seq === elements[0].seq)]);
        expect(result).toEqual(evaluateFormula(0, records, computeSumBase(records, elements, resolved.dCache, resolved.lCache), f.k, true));
      }
    }
  }, 60000);

  it('random sampling on one worker equals the single-thread run with the same seed', async () => {
    // `workerSeed` leaves worker 0 the base seed, 42 here, so a lone worker samples the same
    // sequence as the local run.
    const opts = baseOptions({ mode: 0, type: 11, minConn: 10, strict: true, limit: 15, seed: 42 });
    const local = runLocal(records, opts);
    expect((await runPool(pool(1), opts)).formulas).toEqual(local.findings.map((f) => f.formula));
  }, 60000);

  it('random sampling spreads over all workers and stops at the limit', async () => {
    const opts = baseOptions({ mode: 0, type: 11, minConn: 10, strict: true, limit: 15, seed: 42 });
    const got = await runPool(pool(3), opts);
    // Only the number and the distinctness of the formulas are checked, not which ones they are,
    // since `workerSeed` gives the workers after the first seeds of their own.
    expect(got.formulas).toHaveLength(15);
    expect(new Set(got.formulas).size).toBe(15);
  }, 60000);

  it('stops within one slice and then reports nothing more', async () => {
    const p = pool(2);
    const s = p.open({ records }, baseOptions({ mode: 0, op: 3, minConn: 0 })); // 连准 < 0: finds nothing, never ends
    await s.nextSlice();
    s.stop();
    const after = await s.nextSlice();
    expect(after).toMatchObject({ findings: [], done: true });
    expect(s.done).toBe(true);
  }, 60000);

  /** Workers in this thread: each message is handled on a later turn, as a real worker would. */
  function inThreadSpawner(fail = false): WorkerSpawner {
    let spawned = 0;
    return () => {
      const index = spawned++;
      // Counts this worker's answers to vary their delay. Worker 0 waits 0, 3, 6, 2 … ms and
      // worker 1 waits 5, 1, 4, 0 … ms, so even one worker's answers can overtake each other.
      let answers = 0;
      let listener: (msg: FromWorker) => void = () => {};
      let onError: (message: string) => void = () => {};
      // uneven delays, so that later chunks often come back before earlier ones
      const handle = createWorkerHandler((msg) => setTimeout(() => listener(msg), (index * 5 + answers++ * 3) % 7));
      return {
        // A failing worker reports its error only on a chunk message; other messages are still
        // handled, so the failure comes once work is under way. The callback is looked up when the
        // timer fires, so one registered after the post is still reached.
        post: (msg) => setTimeout(() => (fail && msg.t === 'chunk' ? onError('worker crashed') : handle(msg)), 0),
        onMessage: (fn) => (listener = fn),
        onError: (fn) => (onError = fn),
        terminate: () => {},
      };
    };
  }

  it('accepts chunks in order however the workers answer', async () => {
    const opts = baseOptions({ mode: 1, type: 3, minConn: 5, strict: true, limit: 60, seed: 8 });
    const got = await runPool(createSearchPool({ workers: 3, spawn: inThreadSpawner() }), opts);
    const local = runLocal(records, opts);
    expect(got.formulas).toEqual(local.findings.map((f) => f.formula));
    expect(got.diag).toEqual(local.diag);
  });

  it('ends with the failure when a worker fails', async () => {
    const s = createSearchPool({ workers: 2, spawn: inThreadSpawner(true) }).open({ records }, baseOptions());
    expect(await s.nextSlice()).toMatchObject({ done: true, error: 'worker crashed' });
    expect(s.done).toBe(true);
  });

  it('runs on the calling thread without workers', () => {
    // Without a spawner the requested count of 4 has no effect: the pool has size 0 and the
    // session reports no workers.
    const p = createSearchPool({ workers: 4, spawn: null });
    expect(p.size).toBe(0);
    expect(p.open({ records }, baseOptions({ limit: 2 })).workers).toBe(0);
  });
});
