import { describe, expect, it } from 'vitest';
import { ZodiacOfConst, ZodiacOrder, type DrawRecord } from '../formula-core';
import { historyOf, hkEntries } from '../formula/test-fixtures';
import { atChance } from '../odds';
import type { SearchOptions } from '../search-engine';
import { createJobPool, type JobPort } from './job-pool';
import { createJobWorkerHandler, type ToJobWorker } from './job-protocol';
import { nodeJobSpawner } from './node-job-workers';
import { placeboLines } from './backtest-texts';
import { runPlaceboSearch } from './placebo-search';
import { searchWithBudget } from './search-budget';
import { summarizeSearch } from './search-summary';
import { shuffledHistory } from './shuffled-history';
import { runWalkForward, type WindowRecord } from './walk-forward-run';

const records = historyOf(hkEntries()).records;

const search = (type: number, over: Partial<SearchOptions> = {}): SearchOptions => ({
  type, field: 0, op: 0, minConn: 8, limit: 30, deep: true, strict: true, minHitRate: null, mode: 2, mixed: false, libraryKeys: [], seed: 7, ...over,
});

/** Workers on this thread that answer each job at the next turn: the pool's messages without threads. */
function inThreadSpawner(): () => JobPort {
  return () => {
    let listen: (msg: never) => void = () => {};
    const handle = createJobWorkerHandler((msg) => setTimeout(() => listen(msg as never), 0));
    return {
      post: (msg: ToJobWorker) => setTimeout(() => handle(msg), 0),
      onMessage: (fn) => void (listen = fn as never),
      onError: () => {},
      terminate: () => {},
    };
  };
}

describe('the walk forward on workers', () => {
  it('gives the same windows on worker threads as on this thread, each in order as it ends', async () => {
    const setup = { options: search(1, { minConn: 10 }), train: 60, test: 20, budget: 4000 };
    const here = await runWalkForward(records, setup, createJobPool({ workers: 0, spawn: null }));
    const pool = createJobPool({ workers: 3, spawn: nodeJobSpawner() });
    const heard: WindowRecord[] = [];
    const progress: number[] = [];
    try {
      const there = await runWalkForward(records, setup, pool, { onWindow: (w) => heard.push(w), onProgress: (p) => progress.push(p.windowsDone) });
      expect(there).toEqual(here);
    } finally {
      pool.close();
    }
    expect(here.ok && here.result.windows.map((w) => w.window)).toEqual([1, 2, 3, 4]);
    expect(heard.map((w) => w.window)).toEqual([1, 2, 3, 4]);
    expect(progress.at(-1)).toBe(4);
    if (!here.ok) return;
    for (const w of here.result.windows) {
      // the formulas were found on their training draws: in sample they beat the 10-in-a-row they were picked for
      expect(w.formulas).toBe(30);
      expect(w.inSample).toBeGreaterThan(0.9);
      expect(w.interval.low).toBeLessThanOrEqual(w.rate);
      expect(w.rate).toBeLessThanOrEqual(w.interval.high);
    }
  }, 60_000);

  it.each([
    ['杀一尾', 1, {}],
    ['杀一肖', 0, {}],
    ['杀一波', 10, { minConn: 6, strict: false }],
    ['九肖', 6, { minConn: 6 }],
  ] as const)('sits at chance, within its interval, on a shuffled history (%s)', async (_name, type, over) => {
    const shuffled = shuffledHistory(records, 20240607);
    const answer = await runWalkForward(shuffled, { options: search(type, over), train: 60, test: 20, budget: 20_000 }, createJobPool({ workers: 0, spawn: null }));
    expect(answer.ok).toBe(true);
    if (!answer.ok) return;
    expect(answer.result.overall.draws).toBe(80);
    expect(atChance(answer.result.overall)).toBe(true);
    for (const w of answer.result.windows) expect(atChance(w)).toBe(true);
  }, 60_000);

  it('refuses windows it cannot make, and answers stopped once the pool is closed', async () => {
    const pool = createJobPool({ workers: 2, spawn: inThreadSpawner() });
    expect(await runWalkForward(records, { options: search(1), train: 5, test: 20, budget: 100 }, pool)).toEqual({ ok: false, msg: '训练期数至少 10 期', stopped: false });
    expect(await runWalkForward(records.slice(0, 70), { options: search(1), train: 60, test: 20, budget: 100 }, pool)).toEqual({ ok: false, msg: '数据 70 期，一个窗口需要 80 期', stopped: false });
    const running = runWalkForward(records, { options: search(1, { minConn: 40, limit: 1000 }), train: 60, test: 20, budget: 1e9 }, pool);
    pool.close();
    expect(await running).toEqual({ ok: false, msg: '已停止', stopped: true });
  });
});

describe('the shuffled history', () => {
  it('deals the draws out to the periods by its seed, each period keeping its number and year', () => {
    const frozen = Object.freeze(records.map((r) => Object.freeze({ ...r })));
    const a = shuffledHistory(frozen, 5);
    expect(shuffledHistory(frozen, 5)).toEqual(a);
    expect(shuffledHistory(frozen, 6)).not.toEqual(a);
    expect(a.map((r) => [r.period, r.zodiacConst])).toEqual(records.map((r) => [r.period, r.zodiacConst]));
    const key = (r: DrawRecord): string => [...r.zhengma, r.special].join(',');
    expect(a.map(key).sort()).toEqual(records.map(key).sort());
    expect(a.filter((r, i) => key(r) === key(records[i])).length).toBeLessThan(10);
    for (const r of a) expect(r.specialSx).toBe(ZodiacOrder[ZodiacOfConst(r.zodiacConst, r.special)]);
  });
});

describe('the placebo search', () => {
  it('runs the same search with the same tries on the real and the shuffled history', async () => {
    const options = search(1, { minConn: 10, limit: 200, mode: 0 });
    const answer = await runPlaceboSearch(records, options, 3000, 99, createJobPool({ workers: 2, spawn: inThreadSpawner() }));
    expect(answer.ok).toBe(true);
    if (!answer.ok) return;
    const real = searchWithBudget(records, options, 3000);
    const placebo = searchWithBudget(shuffledHistory(records, 99), options, 3000);
    expect(answer.result).toEqual({ real: summarizeSearch(real.findings, real.tried), placebo: summarizeSearch(placebo.findings, placebo.tried), shuffleSeed: 99, budget: 3000 });
    expect(answer.result.placebo.found).toBeGreaterThan(0);
  });

  it('summarises the streaks of what a search found', () => {
    expect(summarizeSearch([{ consecutive: 3, hitRate: 90 }, { consecutive: 9, hitRate: 96 }, { consecutive: 4, hitRate: 93 }, { consecutive: 5, hitRate: 95 }], 100)).toEqual({
      found: 4, tried: 100, bestStreak: 9, medianStreak: 4.5, meanHitRate: 93.5,
    });
    expect(summarizeSearch([], 7)).toEqual({ found: 0, tried: 7, bestStreak: 0, medianStreak: 0, meanHitRate: 0 });
  });

  it.each([
    [[20, 330], [20, 660], '打乱数据每千组找到的公式是真实数据的 50%：真实数据找到的更多，可再用回测看它们在之后的开奖中是否仍准'],
    [[20, 660], [19, 660], '打乱数据每千组找到的公式是真实数据的 95%：这些条件下找到的公式，随机也找得到差不多这么多'],
    [[0, 5000], [3, 5000], '真实数据没有找到公式，打乱的数据反倒找到了：这些条件下能找到的，只是随机'],
    [[0, 5000], [0, 5000], '两边都没有找到公式'],
  ])('compares the sides per candidate tried: real %j, shuffled %j', ([rf, rt], [pf, pt], meaning) => {
    const side = (found: number, tried: number) => ({ found, tried, bestStreak: found ? 30 : 0, medianStreak: found ? 12.5 : 0, meanHitRate: found ? 92.25 : 0 });
    const lines = placeboLines({ real: side(rf, rt), placebo: side(pf, pt), shuffleSeed: 7, budget: 5000 }, search(1));
    expect(lines[0]).toBe('对照搜索：杀一尾 · 连准≥8 · 严格 · 大小序优先 · 每边约试 5000 组 · 打乱种子 7');
    expect(lines[3]).toBe(meaning);
    if (rf) expect(lines[1]).toBe(`真实数据：找到 ${rf} 条（试 ${rt} 组，每千组 ${Number(((rf * 1000) / rt).toFixed(1))} 条） · 最长连准 30 · 连准中位数 12.5 · 平均命中率 92.3%`);
    else expect(lines[1]).toBe(`真实数据：找到 0 条（试 ${rt} 组，每千组 0 条）`);
  });
});
