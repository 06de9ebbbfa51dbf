import { describe, expect, it } from 'vitest';
import { ref, shallowRef, watch, type ShallowRef } from 'vue';
import { createFakeRuntime, type FakeRuntime } from '../../runtime/fake-runtime';
import type { StoredValue } from '../../runtime';
import { computeSumBase, parseFormula, verdictsOf } from '../formula-core';
import { createSearchPool, openLocalSearch, type SearchPool } from '../search-engine';
import { createWorkerHandler } from '../search-engine/worker-protocol';
import type { WorkerSpawner } from '../search-engine';
import { useFormula, type UseFormulaReturn } from './index';
import { createSearchRunner, normalizeSettings, type SearchSettings } from './search-run';
import { rankFindings } from './search-texts';
import { chanceHintText, durationText, searchChanceOf } from './search-chance';
import { searchOdds } from '../odds';
import { historyOf, hkEntries, syntheticEntries, drive } from './test-fixtures';
import type { ResultEntry } from './result-entry';
import { mergeResultsInSteps } from './library-merge';
import { readLibraryValue, toLibraryRecord } from './library-entries';

/**
 * One history serves nearly every case, and `newestVerdicts` reads it too, so a case that checks
 * verdicts must search this history and not another.
 */
const HK = historyOf(hkEntries());

/**
 * Puts the history straight into the state, so no case has to fetch data. The fixed random values
 * make seeds repeatable, and `storage` lets a case begin with a filled library.
 */
function setup(storage: Record<string, StoredValue> = {}, h = HK): { f: UseFormulaReturn; rt: FakeRuntime } {
  const rt = createFakeRuntime({ storage, randomValues: [0.25, 0.5, 0.75, 0.1, 0.9, 0.3] });
  const f = useFormula(rt);
  f.records.value = h.records;
  f.dCache.value = h.dCache;
  f.lCache.value = h.lCache;
  return { f, rt };
}


/**
 * Sets every search condition, with defaults for those left out, so nothing carries over from the
 * module's own defaults. Leaving out `rate` or passing null turns the filter off, though the field
 * still holds 94.
 */
function conditions(f: UseFormulaReturn, c: Partial<{ type: number; field: number; op: number; n: number | string; top: number | string; strict: boolean; rate: number | string | null; mode: number; deep: boolean }>): void {
  f.selectedType.value = c.type ?? 1;
  f.searchField.value = c.field ?? 0;
  f.searchOp.value = c.op ?? 0;
  f.minConn.value = c.n ?? 0;
  f.topN.value = c.top ?? 3;
  f.strict.value = c.strict ?? false;
  f.hitRateOn.value = c.rate !== null && c.rate !== undefined;
  f.minHitRate.value = c.rate ?? 94;
  f.seqPriority.value = c.mode ?? 1;
  f.deepSearch.value = c.deep ?? false;
}

/** The verdicts of a found formula, newest first (1 = hit). */
function newestVerdicts(type: number, formula: string): number[] {
  // The formula is parsed back from its text, so the check also depends on that text describing
  // the formula that was evaluated.
  const { elements, k } = parseFormula(formula);
  return Array.from(verdictsOf(type, HK.records, computeSumBase(HK.records, elements, HK.dCache, HK.lCache), k)).reverse();
}

describe('search: refusals and texts', () => {
  it('asks for data with fewer than 10 draws and changes nothing else', async () => {
    // Nine draws is one below the minimum of ten.
    const { f } = setup({}, historyOf(syntheticEntries(9)));
    // A placeholder result shows that the refusal comes before the list is cleared.
    f.results.value = [{ formula: 'x' } as ResultEntry];
    await f.search();
    expect(f.statusText.value).toBe('请先点击「获取数据」');
    expect(f.results.value).toHaveLength(1);
    expect(f.searching.value).toBe(false);
  });

  it('mode 1 starts with 落1码 + 落1尾, reports precomputation, progress and the final status with diagnostics', async () => {
    const { f, rt } = setup({ formula_0_1: ['杀一尾|落1码 + 落1尾 + 0'] });
    conditions(f, { mode: 1, top: 3, rate: 50 });
    const statuses: string[] = [];
    watch(f.statusText, (v) => statuses.push(v), { flush: 'sync' });
    f.searchOddsText.value = 'from an earlier search';
    const p = f.search();
    expect(f.searching.value).toBe(true);
    // chance's count stands beside the search from its start, on its own line
    expect(f.searchOddsText.value).toMatch(/^随机对照：单期命中 90\.0% · 随机公式满足条件 \S+ · 每试 1 组（10 个补偿数）随机预期 \S+ 条$/);
    await drive(rt, p);
    expect(f.searchOddsText.value).toMatch(
      /^随机对照：单期命中 90\.0% · 随机公式满足条件 \S+ · 已试 [1-9]\d* 组 × 10 个补偿数 = [1-9]\d* 条，随机预期 \S+ 条，实际满足 \d+ 条 · 已找满搜索数 3 条即停，只取前 3 条$/,
    );
    expect(statuses.slice(0, 7)).toEqual(['正在搜索公式（连准 ≥ 0）...', ...[20, 40, 60, 80, 100, 120].map((p) => '正在预计算数据表... ' + p + '/139')]);
    expect(statuses[7]).toMatch(/^顺序枚举\(落球序\) n=2：已枚举 \d+\/1770 · 找到 3 条 · 用时 0\.0s · 命中率过滤：开（≥50%）$/);
    expect(f.results.value.map((r) => r.formula).sort()).toEqual(['落1码 + 落1尾 + 1', '落1码 + 落1尾 + 2', '落1码 + 落1尾 + 3']);
    expect(f.statusText.value).toBe(
      '搜索完成：找到 3/3 条公式，自动入库 3 条（连准≥0） · 命中率≥50%；枚举组：落球序；各层新增：n2:3；库中跳过 1 条',
    );
    expect(f.getLastSearchDiag()).toBe('；枚举组：落球序；各层新增：n2:3；库中跳过 1 条');
    expect(rt.storage.get('formula_0_1')).toHaveLength(4);
    expect(f.searching.value).toBe(false);
  });

  it('mode 2 starts with 平1码 + 平1尾', async () => {
    const { f, rt } = setup();
    conditions(f, { mode: 2, top: 1 });
    await drive(rt, f.search());
    expect(f.results.value.map((r) => r.formula)).toEqual(['平1码 + 平1尾 + 0']);
    expect(f.statusText.value).toBe('搜索完成：找到 1/1 条公式，自动入库 1 条（连准≥0）；枚举组：大小序；各层新增：n2:1；库中跳过 0 条');
  });

  it('mode 4 alternates between the size and drop orders and names its group', async () => {
    const { f, rt } = setup();
    // Operator 3 is <, and no streak is shorter than 0, so nothing can match and the callback's
    // stop is what ends this search.
    conditions(f, { mode: 4, op: 3, n: 0, type: 0 });
    const statuses: string[] = [];
    await drive(rt, f.search(), () => {
      statuses.push(f.statusText.value);
      // Stops at the second enumeration text, so exactly two slices are reported.
      if (statuses.filter((s) => s.startsWith('顺序枚举')).length === 2) f.stopSearch();
    });
    // Each slice tries 275 candidates, hence 275 and then 550 of 3540.
    expect(statuses.filter((s) => s.startsWith('顺序枚举'))).toEqual([
      '顺序枚举(随机交替 大小+落球) n=2：已枚举 275/3540 · 找到 0 条 · 用时 0.0s · 命中率过滤：关',
      '顺序枚举(随机交替 大小+落球) n=2：已枚举 550/3540 · 找到 0 条 · 用时 0.0s · 命中率过滤：关',
    ]);
    // The group is named even though it found nothing.
    expect(f.statusText.value).toBe('未找到满足连准<0 的公式；枚举组：大小/落球交替；各层新增：无；库中跳过 0 条');
  });

  it('连准 < 0 in random mode runs until stopped, then ends within one slice with an empty diagnostics text', async () => {
    const { f, rt } = setup();
    conditions(f, { mode: 0, op: 3, n: 0, type: 0, rate: 94 });
    const progress: string[] = [];
    // The callback collects only progress texts, and the third one triggers the stop.
    await drive(rt, f.search(), () => {
      if (f.statusText.value.startsWith('搜集中')) progress.push(f.statusText.value);
      if (progress.length === 3) f.stopSearch();
    });
    expect(progress).toHaveLength(3);
    // The fake clock shows no elapsed time, so the speed is worked out over the 0.1 ms floor: 275
    // / 0.1 * 1000 = 2750000.
    expect(progress[0]).toBe('搜集中： 275  · 用时 0.0s · 找到 0 条 · 2750000 组/秒 · 命中率过滤：开（≥94%）');
    expect(progress[2]).toMatch(/^搜集中： 825 {2}· /);
    expect(f.statusText.value).toBe('未找到满足连准<0 的公式 · 命中率≥94%');
    // Mode 0 samples at random and has no enumeration groups to report.
    expect(f.getLastSearchDiag()).toBe('');
  });

  it('shows results while the search goes on, and after a stop ranks and merges what it found', async () => {
    const { f, rt } = setup();
    // The limit is far beyond what two slices can find, so the search is still going when the stop
    // comes.
    conditions(f, { mode: 2, top: 100000, n: 0 });
    const sizes: number[] = [];
    await drive(rt, f.search(), () => {
      if (f.results.value.length) sizes.push(f.results.value.length);
      if (sizes.length === 2) f.stopSearch();
    });
    expect(sizes[0]).toBeGreaterThan(0);
    // Growth between two looks shows that findings are appended during the search and not
    // delivered at its end.
    expect(sizes[1]).toBeGreaterThan(sizes[0]);
    const found = f.results.value.length;
    expect(f.statusText.value).toMatch(new RegExp('^搜索完成：找到 ' + found + '/100000 条公式，自动入库 ' + found + ' 条（连准≥0）'));
    expect(rt.storage.get('formula_0_1')).toHaveLength(found);
    // Ranking a ranked list changes nothing, since ties keep their order; equality therefore
    // proves the list was already ranked.
    const ranked = rankFindings(f.results.value);
    expect(f.results.value).toEqual(ranked);
  });
});

// Operators are numbered 0 to 4 for ≥, =, ≤, < and >. Each `want` restates one as a condition on
// verdicts, newest first: = 5 needs five hits and then a miss, > 5 needs six hits, and ≤ 5 needs a
// miss in sixth place, whatever came before it.
describe('search: conditions', () => {
  it.each([
    { op: 1, n: 5, want: (v: number[]) => v.slice(0, 5).every((x) => x === 1) && v[5] === 0 },
    { op: 2, n: 5, want: (v: number[]) => v[5] === 0 && v.indexOf(0) <= 5 },
    { op: 3, n: 5, want: (v: number[]) => v[4] === 0 && v.indexOf(0) < 5 },
    { op: 4, n: 5, want: (v: number[]) => v.slice(0, 6).every((x) => x === 1) },
    { op: 0, n: 8, want: (v: number[]) => v.slice(0, 8).every((x) => x === 1) },
  ])('连准 op $op N $n: every formula found has the newest verdicts the window asks for', async ({ op, n, want }) => {
    const { f, rt } = setup();
    conditions(f, { mode: 2, op, n, top: 15, type: 1 });
    await drive(rt, f.search());
    // Without this check the loop below would pass on an empty list.
    expect(f.results.value.length).toBeGreaterThan(0);
    for (const r of f.results.value) expect(want(newestVerdicts(1, r.formula))).toBe(true);
  });

  it('连错 = 2 finds formulas whose two newest verdicts are misses and the third a hit', async () => {
    const { f, rt } = setup();
    // Field 1 measures misses instead of hits, and operator 1 asks for a run of exactly two.
    conditions(f, { mode: 1, field: 1, op: 1, n: 2, top: 5, type: 0 });
    await drive(rt, f.search());
    expect(f.results.value.length).toBe(5);
    for (const r of f.results.value) {
      // The hit in third place is what closes the run: [0, 0, 0] would be a run of at least three.
      expect(newestVerdicts(0, r.formula).slice(0, 3)).toEqual([0, 0, 1]);
      expect(r.wrongStreak).toBe(2);
    }
  });

  it('the strict test and the hit-rate filter hold for every finding', async () => {
    const { f, rt } = setup();
    conditions(f, { mode: 2, op: 0, n: 3, top: 10, type: 1, strict: true, rate: 85 });
    await drive(rt, f.search());
    expect(f.results.value.length).toBeGreaterThan(0);
    for (const r of f.results.value) {
      expect(r.hitRate).toBeGreaterThanOrEqual(85);
      // Joined into one text, two misses in a row show up as '00' wherever they lie in the
      // history, so 1, 0, 0, 1 gives '1001' and would fail.
      expect(newestVerdicts(1, r.formula).join('')).not.toContain('00');
    }
  });

  it('random sampling without mixed search never mixes sequences', async () => {
    const { f, rt } = setup();
    // Nothing is stored for `allow_mixed_search`, and only a stored true turns mixing on. Forty
    // finds give the sampler many chances to mix sequences if it could.
    conditions(f, { mode: 0, op: 0, n: 0, top: 40, type: 3 });
    await drive(rt, f.search());
    expect(f.results.value).toHaveLength(40);
    expect(f.results.value.every((r) => r.sameSeq)).toBe(true);
  });

  it.each([
    ['', 100],
    [0, 100],
    ['abc', 100],
    [-5, 1],
    ['7', 7],
  ])('topN %j gives a limit of %i', (topN, limit) => {
    // The other fields are unreadable on purpose: 'x' must become 0, and an empty rate must give
    // no filter although the switch is on.
    const s: SearchSettings = { type: 0, field: 0, op: 0, minConn: 'x', topN, deepSearch: true, strict: true, hitRateOn: true, minHitRate: '', mode: 0, allowMixed: false };
    const o = normalizeSettings(s, [], 1);
    expect(o.limit).toBe(limit);
    expect(o.minConn).toBe(0);
    expect(o.minHitRate).toBeNull();
  });
});

describe('chance beside the search', () => {
  /** The figures of the chance line: candidates, formulas, expected and met. */
  const figures = (text: string) => {
    const m = /已试 (\d+) 组 × (\d+) 个补偿数 = (\d+) 条，随机预期 (\S+) 条，实际满足 (\d+) 条/.exec(text);
    if (!m) throw new Error('no figures in ' + text);
    return { candidates: Number(m[1]), k: Number(m[2]), formulas: Number(m[3]), expected: Number(m[4]), met: Number(m[5]) };
  };

  it('a loose search that stops at its limit compares chance with what met the conditions over the same candidates', async () => {
    const { f, rt } = setup();
    // 杀一尾 连准 ≥ 0: about every formula meets it, many more than the 5 wanted in the first slice
    conditions(f, { mode: 0, top: 5, rate: null });
    await drive(rt, f.search());
    expect(f.results.value).toHaveLength(5);
    const got = figures(f.searchOddsText.value);
    expect(got.formulas).toBe(got.candidates * got.k);
    const odds = searchOdds({ type: 1, draws: HK.records.length, field: 0, op: 0, minConn: 0, minHitRate: null, strict: false, candidates: got.candidates, found: 0 });
    expect(got.expected).toBe(Math.round(odds.expected));
    // what the slice met is counted, not the 5 kept: like with like, it stands near chance's count
    expect(got.met).toBeGreaterThan(5);
    expect(got.met).toBeGreaterThan(got.expected * 0.8);
    expect(f.searchOddsText.value.endsWith(' · 已找满搜索数 5 条即停，只取前 5 条')).toBe(true);
    expect(f.searchHintText.value).toBe('');
  });

  it('counts the formulas met that the library already held, and says so', async () => {
    const { f, rt } = setup({ formula_0_1: ['杀一尾|落1码 + 落1尾 + 0'] });
    conditions(f, { mode: 1, top: 100000, rate: 50 });
    let slices = 0;
    await drive(rt, f.search(), () => {
      if (f.statusText.value.startsWith('顺序枚举') && ++slices === 5) f.stopSearch();
    });
    expect(f.searching.value).toBe(false);
    const got = figures(f.searchOddsText.value);
    expect(got.met).toBe(f.results.value.length + 1);
    expect(f.searchOddsText.value.endsWith('（其中 1 条已在库中或重复）')).toBe(true);
  });

  it.each([
    ['cannot be met (连准 < 0)', { op: 3, n: 0 }, /^条件无法满足：随机公式几乎不可能同时满足这些条件，这次搜索多半一无所获，请放宽条件$/],
    ['is met about once in more than a million million tries (平特一肖 连准 ≥ 100)', { type: 9, n: 100 }, /^条件极难满足：随机约每 上万亿组才得 1 条，可放宽条件$/],
    ['is met about once in hundreds of millions of tries (九肖 连准 ≥ 80)', { type: 6, n: 80 }, /^条件极难满足：随机约每 8\.2 亿组才得 1 条，可放宽条件$/],
  ])('tells plainly from the start when chance finds nothing: a condition that %s', async (_label, c, hint) => {
    const { f, rt } = setup();
    conditions(f, { mode: 0, ...c });
    const p = f.search();
    expect(f.searchHintText.value).toMatch(hint);
    let slices = 0;
    await drive(rt, p, () => {
      if (f.statusText.value.startsWith('搜集中') && ++slices === 3) f.stopSearch();
    });
    const got = figures(f.searchOddsText.value);
    expect(got.met).toBe(0);
    expect(got.candidates).toBeGreaterThan(0);
    expect(f.searchHintText.value).toMatch(hint);
  });

  it.each([
    // 九肖 连准 ≥ 60: about one formula in 2.6 million candidates; nothing found yet at 1000 a second
    ['a first find far off', 6, 60, 0, '条件极难满足：随机约每 261 万组才得 1 条，按当前速度找到第 1 条约 44 分钟，可放宽条件'],
    // 杀半波 连准 ≥ 60: one in about 9,400; some found, but a hundred take long at 1000 a second
    ['the wanted count far off', 4, 60, 3, '条件偏难：按当前速度找满 100 条约 15 分钟'],
    ['nothing far off', 2, 60, 3, ''],
  ])('at the speed it runs, says how long %s would take', (_label, type, n, found, hint) => {
    const chance = searchChanceOf({ type, draws: 158, field: 0, op: 0, minConn: n, minHitRate: null, strict: false });
    expect(chanceHintText(chance, { candidates: 10_000, met: found, found, limit: 100, elapsedMs: 10_000 })).toBe(hint);
  });

  it.each([
    [30, '不到 1 分钟'],
    [750, '约 13 分钟'],
    [5400, '约 1.5 小时'],
    [86400 * 3, '约 3 天'],
    [86400 * 365 * 40, '约 40 年'],
    [Infinity, '上千年'],
  ])('says %s seconds as %s', (seconds, text) => {
    expect(durationText(seconds)).toBe(text);
  });
});

describe('ranking', () => {
  it('puts single-sequence formulas first, then hit rate, streak, recent miss run; ties keep their order', () => {
    const e = (id: string, sameSeq: boolean, hitRate: number, consecutive: number, maxWrong150: number) => ({ id, sameSeq, hitRate, consecutive, maxWrong150 });
    // 'a' has the best rate but is not single-sequence, so it comes last. Among the rest 'e' leads
    // by rate and 'd' by streak; 'c' and 'f' are equal in every key and keep their order, ahead of
    // 'b' with its longer miss run.
    const list = [e('a', false, 99, 9, 0), e('b', true, 90, 5, 2), e('c', true, 90, 5, 1), e('d', true, 90, 6, 3), e('e', true, 95, 1, 1), e('f', true, 90, 5, 1)];
    expect(rankFindings(list).map((x) => x.id)).toEqual(['e', 'd', 'c', 'f', 'b', 'a']);
    // The input list must stay as it was, because the ranking sorts a copy.
    expect(list.map((x) => x.id).join('')).toBe('abcdef');
  });

  it.each([
    ['the figures of a search', 1],
    ['figures a counting pass cannot take (a negative run, a fraction)', -1],
    ['streaks and runs too long for one table of their pairs', 2],
  ] as const)('ranks many findings with ties exactly as a stable sort by the four keys does, for %s', (_name, sign) => {
    let seed = 7;
    const next = (k: number): number => ((seed = (seed * 1103515245 + 12345) >>> 0) >>> 8) % k;
    const list = Array.from({ length: 3000 }, (_, id) => ({
      id,
      sameSeq: next(3) > 0,
      hitRate: (100 * (140 + next(10))) / 150,
      consecutive: sign === 2 ? next(3) * 200000 : next(12),
      maxWrong150: id === 1500 && sign < 0 ? -0.5 : sign === 2 ? next(3) * 50 : next(4),
    }));
    const want = list
      .map((e, i) => ({ e, i }))
      .sort((a, b) => Number(b.e.sameSeq) - Number(a.e.sameSeq) || b.e.hitRate - a.e.hitRate || b.e.consecutive - a.e.consecutive || a.e.maxWrong150 - b.e.maxWrong150 || a.i - b.i)
      .map((x) => x.e.id);
    expect(rankFindings(list).map((x) => x.id)).toEqual(want);
  });
});

describe('the result list of a search', () => {
  /**
   * A runner over a local search whose built findings are counted, merging into a library in page storage
   * as the module does; `during` runs at every look of the screen.
   */
  function counted(during: (results: ShallowRef<ResultEntry[]>) => void) {
    const rt = createFakeRuntime();
    const results = shallowRef<ResultEntry[]>([]);
    const statusText = ref('');
    const built = new Set<number>();
    const yieldToScreen = async (): Promise<void> => during(results);
    const runner = createSearchRunner({
      rt,
      state: { records: shallowRef(HK.records), dCache: shallowRef(HK.dCache), lCache: shallowRef(HK.lCache), results, statusText, searchOddsText: ref(''), searchHintText: ref(''), searching: ref(false), searchCancel: ref(false) },
      settings: () => ({ type: 1, field: 0, op: 0, minConn: 0, topN: 50000, deepSearch: false, strict: false, hitRateOn: false, minHitRate: 0, mode: 2, allowMixed: false }),
      libraryKeys: () => [],
      saveToLibrary: () =>
        mergeResultsInSteps(results.value, {
          storage: rt.storage,
          key: 'library',
          readLibrary: () => readLibraryValue(rt.storage.get('library')),
          writeLibrary: (list) => rt.storage.set('library', list as StoredValue),
          keptAside: () => true,
          warnFull: () => {},
          yieldToScreen,
        }),
      yieldToScreen,
      openSearch: (history, options, table) => {
        const session = openLocalSearch(history, options, { table });
        const at = session.reader.at;
        session.reader.at = (i) => (built.add(i), at(i));
        return session;
      },
    });
    return { runner, results, statusText, built, library: () => rt.storage.get('library') };
  }

  it('builds while the search runs, and as it ranks and merges, only the findings read, and keeps every one', async () => {
    let slices = 0;
    let builtDuring = 0;
    const s = counted((results) => {
      const list = results.value;
      if (!list.length) return;
      slices++;
      // a list that draws its first rows, as the screen's does
      list.slice(0, 3).forEach((e) => expect(e.typeName).toBe('杀一尾'));
      if (list.length < 50000) builtDuring = s.built.size;
    });
    await s.runner.search();
    expect(slices).toBeGreaterThan(5);
    expect(builtDuring).toBe(3);
    // the ranked list's first rows besides: the merge built none
    expect(s.built.size).toBeLessThanOrEqual(6);
    expect(s.statusText.value).toMatch(/^搜索完成：找到 50000\/50000 条公式，自动入库 50000 条/);
    const all = s.results.value;
    expect(all).toHaveLength(50000);
    expect(Object.getPrototypeOf(all)).toBe(Array.prototype);
    expect(all).toEqual(rankFindings(all));
    expect(s.library()).toEqual(all.map((e) => toLibraryRecord(e, false)));
  });

  it('adds the findings in place of a list replaced while the search runs', async () => {
    let slices = 0;
    let kept: ResultEntry[] = [];
    const s = counted((results) => {
      if (!results.value.length || ++slices !== 3) return;
      // the screen deleted all it showed but one: the list is another one from here
      kept = results.value.slice(0, 1);
      results.value = kept;
    });
    await s.runner.search();
    const all = s.results.value;
    expect(all).toContain(kept[0]);
    expect(all.length).toBeGreaterThan(1);
    expect(all.length).toBeLessThan(50000);
    expect(all).toEqual(rankFindings(all));
  });
});

describe('search failure', () => {
  it('reports the failure, clears the running flag, keeps what was shown and merges nothing', async () => {
    const rt = createFakeRuntime();
    const results = shallowRef<ResultEntry[]>([]);
    const statusText = ref('');
    const searching = ref(false);
    let merged = 0;
    const runner = createSearchRunner({
      rt,
      state: { records: shallowRef(HK.records), dCache: shallowRef(HK.dCache), lCache: shallowRef(HK.lCache), results, statusText, searchOddsText: ref(''), searchHintText: ref(''), searching, searchCancel: ref(false) },
      settings: () => ({ type: 0, field: 0, op: 0, minConn: 0, topN: 10, deepSearch: false, strict: false, hitRateOn: false, minHitRate: 0, mode: 2, allowMixed: false }),
      libraryKeys: () => [],
      saveToLibrary: () => ++merged,
      yieldToScreen: () => Promise.resolve(),
      openSearch: () => {
        throw new Error('工作线程不可用');
      },
    });
    await runner.search();
    expect(statusText.value).toBe('搜索出错：工作线程不可用');
    expect(searching.value).toBe(false);
    expect(merged).toBe(0);
  });
});

/** Workers in this process whose messages arrive later, as a real worker's do. */
const laterWorkers: WorkerSpawner = () => {
  // Holds the receiver until `onMessage` replaces it; a message delivered before that would be
  // dropped.
  let deliver: (msg: unknown) => void = () => {};
  const handle = createWorkerHandler((msg) => setImmediate(() => deliver(msg)));
  return {
    // Cloning gives the handler its own copy, as posting to a real worker would, so the two sides
    // cannot share objects by accident.
    post: (msg) => setImmediate(() => handle(structuredClone(msg))),
    onMessage: (fn) => void (deliver = fn as (msg: unknown) => void),
    onError: () => {},
    terminate: () => {},
  };
};

describe('search on workers', () => {
  it('sequential enumeration on three workers finds what the screen thread finds, in the same order', async () => {
    // Runs one fixed search on the given pool with a fresh runtime each time, so the library
    // filled by the first run cannot cause skips in the second.
    const run = async (pool: SearchPool): Promise<{ list: string[]; status: string; ranked: string[] }> => {
      const rt = createFakeRuntime();
      const f = useFormula(rt, { searchPool: pool });
      f.records.value = HK.records;
      f.dCache.value = HK.dCache;
      f.lCache.value = HK.lCache;
      conditions(f, { mode: 1, op: 0, n: 6, top: 60, type: 1, rate: 80 });
      const appended: string[] = [];
      // the order of finding, before the ranking reorders the list
      watch(
        f.results,
        (r) => {
          // Only a longer list is recorded. The ranking assigns a list of the same length, so it
          // is ignored and the order of finding survives.
          if (r.length > appended.length) appended.splice(0, appended.length, ...r.map((x) => x.formula));
        },
        { flush: 'sync' },
      );
      await drive(rt, f.search());
      return { list: appended, status: f.statusText.value, ranked: f.results.value.map((x) => x.formula) };
    };
    // No workers and no spawner: the reference run stays on this thread.
    const local = await run(createSearchPool({ workers: 0, spawn: null }));
    const pool = createSearchPool({ workers: 3, spawn: laterWorkers });
    try {
      expect(pool.size).toBe(3);
      const onWorkers = await run(pool);
      // The limit of 60 is reached, so the comparison also covers which finds make the cut when
      // several workers answer in their own time.
      expect(local.list).toHaveLength(60);
      expect(onWorkers.status).toBe(local.status);
      expect(onWorkers.list).toEqual(local.list);
      expect(onWorkers.ranked).toEqual(local.ranked);
      expect(onWorkers.status).toBe(local.status);
    } finally {
      // A pool passed in by the caller is not closed by the search, so the test has to end it,
      // even when an expectation fails.
      pool.close();
    }
  });

  it('a stop on workers ends the search at the next slice', async () => {
    const pool = createSearchPool({ workers: 3, spawn: laterWorkers });
    try {
      const rt = createFakeRuntime();
      const f = useFormula(rt, { searchPool: pool });
      f.records.value = HK.records;
      f.dCache.value = HK.dCache;
      f.lCache.value = HK.lCache;
      // A condition nothing can meet, in random mode, keeps the search going until the stop.
      conditions(f, { mode: 0, op: 3, n: 0, type: 0 });
      let slices = 0;
      let afterStop = 0;
      await drive(rt, f.search(), () => {
        if (!f.statusText.value.startsWith('搜集中')) return;
        slices++;
        // Counted before the stop is asked, so the third slice itself does not count as one after
        // the stop.
        if (f.searchCancel.value) afterStop++;
        if (slices === 3) f.stopSearch();
      });
      // Leaves room for a single progress text seen after the stop.
      expect(afterStop).toBeLessThanOrEqual(1);
      expect(f.statusText.value).toBe('未找到满足连准<0 的公式');
      expect(f.searching.value).toBe(false);
    } finally {
      pool.close();
    }
  });
});
