import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue';
import type { PageRuntime } from '../../runtime';
import {
  browserJobSpawner,
  createJobPool,
  DEFAULT_BUDGET,
  MIN_TRAIN_DRAWS,
  placeboLines,
  runPlaceboSearch,
  runWalkForward,
  walkReportText,
  type JobPool,
  type PlaceboResult,
  type WalkResult,
  type WalkSetup,
  type WindowRecord,
} from '../backtest';
import { defaultWorkerCount, type SearchOptions } from '../search-engine';
import { walkWindows, expectedText } from '../odds';
import type { UseFormulaReturn } from '../formula';
import { MIN_SEARCH_DRAWS } from '../formula/formula-state';
import { expectedFinds, searchChanceOf } from '../formula/search-chance';
import { normalizeSettings } from '../formula/search-run';

/** What the 回测 panel needs of the screen. */
export interface BacktestDeps {
  rt: PageRuntime;
  f: UseFormulaReturn;
  notify(text: string): void;
  copy(text: string): void;
  requireLogin(): boolean;
  /** The workers of one run; by default the browser's, cores less one. */
  pool?: () => JobPool;
}

/** A finished walk forward with what it was asked. */
export interface WalkRun {
  result: WalkResult;
  setup: WalkSetup;
  draws: number;
}

/** A finished placebo search with its conditions and what chance alone gives them. */
export interface PlaceboRun {
  result: PlaceboResult;
  options: SearchOptions;
  /** Formulas chance gives the conditions over the candidates the real side tried. */
  expected: number;
}

export interface UseBacktestReturn {
  train: Ref<number>;
  test: Ref<number>;
  budget: Ref<number>;
  running: Ref<'walk' | 'placebo' | null>;
  progressText: Ref<string>;
  /** The windows judged so far, in order, while a walk runs and after it. */
  windows: ShallowRef<WindowRecord[]>;
  walk: ShallowRef<WalkRun | null>;
  placebo: ShallowRef<PlaceboRun | null>;
  placeboText: ComputedRef<string[]>;
  /** What 复制 puts on the clipboard: the walk and the placebo search, as far as they ran. */
  reportText: ComputedRef<string>;
  startWalk(): Promise<void>;
  startPlacebo(): Promise<void>;
  stop(): void;
  copyReport(): void;
}

const seedOf = (rt: PageRuntime): number => Math.floor(rt.random() * 4294967296) >>> 0;
const seconds = (ms: number): string => (Math.max(0, ms) / 1000).toFixed(1);

/** The panel's state and actions: the walk forward and the placebo search of the screen's current search. */
export function useBacktest(deps: BacktestDeps): UseBacktestReturn {
  const { rt, f } = deps;
  const train = ref(100);
  const test = ref(20);
  const budget = ref(DEFAULT_BUDGET);
  const running = ref<'walk' | 'placebo' | null>(null);
  const progressText = ref('');
  const windows = shallowRef<WindowRecord[]>([]);
  const walk = shallowRef<WalkRun | null>(null);
  const placebo = shallowRef<PlaceboRun | null>(null);
  let pool: JobPool | null = null;
  const openPool = deps.pool ?? (() => createJobPool({ workers: defaultWorkerCount(), spawn: browserJobSpawner() }));

  /** The search as the screen would start it now, with a seed of its own and no library to skip. */
  const currentOptions = (): SearchOptions | null => {
    if (!deps.requireLogin()) return null;
    if (f.records.value.length < MIN_SEARCH_DRAWS) {
      deps.notify('请先获取数据');
      return null;
    }
    const settings = f.searchSettings();
    const rate = Number(settings.minHitRate);
    if (settings.hitRateOn && (String(settings.minHitRate).trim() === '' || !(rate > 0))) {
      deps.notify('请输入命中率（1~100）');
      return null;
    }
    return normalizeSettings({ ...settings, mode: f.enumerationMode() }, [], seedOf(rt));
  };

  const whole = (v: number, least: number): number => (Number.isFinite(v) ? Math.max(least, Math.floor(v)) : least);

  async function startWalk(): Promise<void> {
    if (running.value) return;
    const options = currentOptions();
    if (!options) return;
    const records = f.records.value;
    const setup: WalkSetup = { options, train: whole(train.value, 1), test: whole(test.value, 1), budget: whole(budget.value, 1) };
    if (setup.train < MIN_TRAIN_DRAWS) return deps.notify(`训练期数至少 ${MIN_TRAIN_DRAWS} 期`);
    if (!walkWindows(records.length, setup.train, setup.test).length) return deps.notify(`数据 ${records.length} 期，一个窗口需要 ${setup.train + setup.test} 期`);
    running.value = 'walk';
    windows.value = [];
    walk.value = null;
    const started = rt.timers.now();
    pool = openPool();
    try {
      const answer = await runWalkForward(records, setup, pool, {
        onProgress: (p) => {
          progressText.value = `回测中：已完成 ${p.windowsDone}/${p.windows} 个窗口 · 已试 ${p.tried}/${p.budget} 组 · 用时 ${seconds(rt.timers.now() - started)}s`;
        },
        onWindow: (w) => (windows.value = [...windows.value, w]),
      });
      if (answer.ok) {
        walk.value = { result: answer.result, setup, draws: records.length };
        progressText.value = `回测完成：${answer.result.windows.length} 个窗口 · 用时 ${seconds(rt.timers.now() - started)}s`;
      } else progressText.value = answer.stopped ? '回测已停止' : '回测出错：' + answer.msg;
    } finally {
      pool.close();
      pool = null;
      running.value = null;
    }
  }

  async function startPlacebo(): Promise<void> {
    if (running.value) return;
    const options = currentOptions();
    if (!options) return;
    const records = f.records.value;
    const tries = whole(budget.value, 1);
    running.value = 'placebo';
    placebo.value = null;
    const started = rt.timers.now();
    pool = openPool();
    try {
      const answer = await runPlaceboSearch(records, options, tries, seedOf(rt), pool, (p) => {
        progressText.value = `对照搜索中：真实数据 ${p.real}/${p.budget} 组 · 打乱数据 ${p.placebo}/${p.budget} 组 · 用时 ${seconds(rt.timers.now() - started)}s`;
      });
      if (answer.ok) {
        const chance = searchChanceOf({ ...options, draws: records.length });
        placebo.value = { result: answer.result, options, expected: expectedFinds(chance, answer.result.real.tried) };
        progressText.value = `对照搜索完成 · 用时 ${seconds(rt.timers.now() - started)}s`;
      } else progressText.value = answer.stopped ? '对照搜索已停止' : '对照搜索出错：' + answer.msg;
    } finally {
      pool.close();
      pool = null;
      running.value = null;
    }
  }

  const placeboText = computed((): string[] => {
    const p = placebo.value;
    if (!p) return [];
    return [...placeboLines(p.result, p.options), `按概率算，随机公式在真实数据上试 ${p.result.real.tried} 组预期满足 ${expectedText(p.expected)} 条`];
  });

  const reportText = computed((): string => {
    const parts: string[] = [];
    const w = walk.value;
    if (w) parts.push(walkReportText(w.result, w.setup, w.draws));
    if (placeboText.value.length) parts.push(placeboText.value.join('\n'));
    return parts.join('\n\n');
  });

  return {
    train,
    test,
    budget,
    running,
    progressText,
    windows,
    walk,
    placebo,
    placeboText,
    reportText,
    startWalk,
    startPlacebo,
    stop() {
      pool?.close();
    },
    copyReport() {
      if (!reportText.value) return deps.notify('暂无回测结果');
      deps.copy(reportText.value);
    },
  };
}
