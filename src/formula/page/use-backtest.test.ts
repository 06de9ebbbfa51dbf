import { describe, expect, it } from 'vitest';
import { createFakeRuntime } from '../../runtime/fake-runtime';
import { createJobPool, runWalkForward, shuffledHistory, summarizeSearch, searchWithBudget } from '../backtest';
import { useFormula, type UseFormulaReturn } from '../formula';
import { historyOf, hkEntries } from '../formula/test-fixtures';
import { walkChartData } from './backtest-chart';
import { useBacktest, type UseBacktestReturn } from './use-backtest';

interface Setup {
  bt: UseBacktestReturn;
  toasts: string[];
  copied: string[];
  f: UseFormulaReturn;
}

function setup(loggedIn = true): Setup {
  const rt = createFakeRuntime({ randomValues: [0.25, 0.5] });
  const f = useFormula(rt);
  f.records.value = historyOf(hkEntries()).records;
  f.selectType(1);
  f.minConn.value = 10;
  f.searchOp.value = 0;
  f.topN.value = 20;
  const toasts: string[] = [];
  const copied: string[] = [];
  const bt = useBacktest({
    rt,
    f,
    notify: (t) => void toasts.push(t),
    copy: (t) => void copied.push(t),
    requireLogin: () => loggedIn,
    pool: () => createJobPool({ workers: 0, spawn: null }),
  });
  bt.train.value = 60;
  bt.test.value = 20;
  bt.budget.value = 5000;
  return { bt, toasts, copied, f };
}

describe('the 回测 panel', () => {
  it('walks the held history forward with the screen’s conditions, a stated seed and the same figures as the engine', async () => {
    const { bt, copied, f } = setup();
    await bt.startWalk();
    const run = bt.walk.value!;
    expect(run.setup.options).toMatchObject({ type: 1, minConn: 10, limit: 20, strict: true, minHitRate: 92, seed: 0x40000000, libraryKeys: [] });
    expect(await runWalkForward(f.records.value, run.setup, createJobPool({ workers: 0, spawn: null }))).toEqual({ ok: true, result: run.result });
    expect(bt.windows.value).toEqual(run.result.windows);
    expect(bt.progressText.value).toMatch(/^回测完成：4 个窗口 · 用时 [\d.]+s$/);
    bt.copyReport();
    const lines = copied[0].split('\n');
    expect(lines[0]).toBe('回测：杀一尾 · 连准≥10 · 命中率≥92% · 严格 · 训练 60 期 · 检验 20 期 · 每窗约试 5000 组 · 种子 1073741824');
    expect(lines[1]).toBe('数据 158 期，4 个窗口，检验 80 期');
    expect(lines[2]).toMatch(/^窗口 1\/4 训练 2022001–2022060 检验 2022061–2022080：20 条公式，样本内 [\d.]+%，样本外 [\d.]+%（95% 区间 [\d.]+%–[\d.]+%），随机 90\.0%：(与随机相当|高于随机|低于随机)$/);
    expect(lines[6]).toMatch(/^结论：(与随机相当|高于随机|低于随机)——样本外 [\d.]+%（95% 区间 [\d.]+%–[\d.]+%），随机 90\.0%，样本内 [\d.]+%；/);
    expect(lines[7]).toBe(
      '命令行（同样的数据得出同样的数字）：quillora backtest --draws FILE --type 杀一尾 --train 60 --test 20 --budget 5000 --seed 1073741824 --field 连准 --op \'>=\' --min 10 --top 20 --hit-rate 92 --strict --mode random',
    );
  });

  it('draws the walk as its windows’ rates with their bands, the in-sample rate and the chance line', async () => {
    const { bt } = setup();
    await bt.startWalk();
    const { result } = bt.walk.value!;
    const chart = walkChartData(result);
    expect(chart.labels).toEqual(['2022061', '2022081', '2022101', '2023010']);
    expect(chart.series.map((s) => [s.name, s.values])).toEqual([
      ['样本外命中率', result.windows.map((w) => w.rate)],
      ['样本内命中率', result.windows.map((w) => w.inSample)],
    ]);
    expect(chart.band?.low).toEqual(result.windows.map((w) => w.interval.low));
    expect(chart.chance).toBeCloseTo(0.9, 12);
    expect(chart.summary).toMatch(/^回测图：4 个窗口，样本外命中率 [\d.]+% 到 [\d.]+%，样本内 [\d.]+% 到 [\d.]+%，随机 90\.0%；总计样本外 [\d.]+%（95% 区间 [\d.]+%–[\d.]+%），(与随机相当|高于随机|低于随机)$/);
  });

  it('runs the placebo search beside the real one, each with the same tries, and says what chance gives', async () => {
    const { bt, f } = setup();
    f.minConn.value = 25;
    f.topN.value = 5000;
    await bt.startPlacebo();
    const p = bt.placebo.value!;
    const options = p.options;
    const real = searchWithBudget(f.records.value, options, 5000);
    const shuffled = searchWithBudget(shuffledHistory(f.records.value, p.result.shuffleSeed), options, 5000);
    expect(p.result.real).toEqual(summarizeSearch(real.findings, real.tried));
    expect(p.result.placebo).toEqual(summarizeSearch(shuffled.findings, shuffled.tried));
    expect(bt.placeboText.value[0]).toBe(`对照搜索：杀一尾 · 连准≥25 · 命中率≥92% · 严格 · 每边约试 5000 组 · 打乱种子 ${p.result.shuffleSeed}`);
    expect(bt.placeboText.value[1]).toMatch(/^真实数据：找到 \d+ 条（试 \d+ 组，每千组 [\d.]+ 条） · 最长连准 \d+ · 连准中位数 [\d.]+ · 平均命中率 [\d.]+%$/);
    expect(bt.placeboText.value[2]).toMatch(/^打乱数据：找到 \d+ 条（试 \d+ 组，每千组 [\d.]+ 条）/);
    expect(bt.placeboText.value[4]).toMatch(/^按概率算，随机公式在真实数据上试 \d+ 组预期满足 [\d.e-]+ 条$/);
  });

  it.each([
    ['not logged in', (): void => {}, false, []],
    ['too few draws', (s: Setup): void => void (s.f.records.value = s.f.records.value.slice(0, 9)), true, ['请先获取数据']],
    ['an empty hit rate', (s: Setup): void => void (s.f.minHitRate.value = ''), true, ['请输入命中率（1~100）']],
    ['a short training window', (s: Setup): void => void (s.bt.train.value = 5), true, ['训练期数至少 10 期']],
    ['windows longer than the history', (s: Setup): void => void (s.bt.train.value = 150), true, ['数据 158 期，一个窗口需要 170 期']],
  ] as const)('refuses to start with %s', async (_name, spoil, loggedIn, said) => {
    const s = setup(loggedIn);
    spoil(s);
    await s.bt.startWalk();
    expect(s.bt.walk.value).toBeNull();
    expect(s.toasts).toEqual(said);
  });

  it('stops a run at once, and says so; 复制 without a result says there is none', async () => {
    const { bt, f, toasts } = setup();
    f.minConn.value = 40;
    f.topN.value = 100000;
    bt.budget.value = 1e9;
    const running = bt.startWalk();
    expect(bt.running.value).toBe('walk');
    bt.stop();
    await running;
    expect([bt.running.value, bt.walk.value, bt.progressText.value]).toEqual([null, null, '回测已停止']);
    bt.copyReport();
    expect(toasts).toEqual(['暂无回测结果']);
  });
});
