import type { Ref, ShallowRef } from 'vue';
import type { PageRuntime } from '../../runtime';
import { POOL_SIZE, type DrawRecord } from '../formula-core';
import {
  createValueTableBuilder,
  openLocalSearch,
  resolveHistory,
  type SearchField,
  type SearchMode,
  type SearchOp,
  type SearchOptions,
  type SearchProgress,
  type SearchSession,
  type ValueTable,
} from '../search-engine';
import type { ResultEntry } from './result-entry';
import { foundList } from './found-list';
import { chanceEndText, chanceFiguresText, chanceHintText, searchChanceOf, type SearchTally } from './search-chance';
import { diagnosticsText, finalStatusText, hitRateFilterText, progressText, rankFindings, searchingText } from './search-texts';

/** The settings one search reads, as the screen holds them (numbers may still be texts). */
export interface SearchSettings {
  type: number;
  field: number;
  op: number;
  minConn: number | string;
  topN: number | string;
  deepSearch: boolean;
  strict: boolean;
  hitRateOn: boolean;
  minHitRate: number | string;
  mode: number;
  allowMixed: boolean;
}

/** Opens the engine's search over a history; the single-thread session unless a caller gives another. */
export type SearchOpener = (
  history: { records: readonly DrawRecord[]; dCache: readonly (readonly number[])[]; lCache: readonly (readonly number[])[] },
  options: SearchOptions,
  table: ValueTable,
) => SearchSession;

export interface SearchRunnerDeps {
  rt: PageRuntime;
  state: {
    records: ShallowRef<DrawRecord[]>;
    dCache: ShallowRef<number[][]>;
    lCache: ShallowRef<number[][]>;
    results: ShallowRef<ResultEntry[]>;
    statusText: Ref<string>;
    searchOddsText: Ref<string>;
    searchHintText: Ref<string>;
    searching: Ref<boolean>;
    searchCancel: Ref<boolean>;
  };
  settings(): SearchSettings;
  libraryKeys(): string[];
  /** Merges the results into the library; the number added. */
  saveToLibrary(): number | Promise<number>;
  yieldToScreen(): Promise<void>;
  openSearch?: SearchOpener;
}

export interface SearchRunner {
  search(): Promise<void>;
  stopSearch(): void;
  getLastSearchDiag(): string;
}

const MIN_SEARCH_DRAWS = 10;
/**
 * Table entries built between two yields. With a pool of 139 the status shows 20, 40 and so on to
 * 120; the seventh step completes the table and writes no text.
 */
const PRECOMPUTE_STEP = 20;

/**
 * Cuts a number toward zero and reads a text by its leading integer, so '7' gives 7. Empty or
 * non-numeric input gives NaN, which the caller must replace.
 */
function toInt(v: unknown): number {
  const n = typeof v === 'number' ? v : parseInt(String(v ?? ''), 10);
  return Number.isFinite(n) ? Math.trunc(n) : NaN;
}

function toNumber(v: unknown): number {
  if (typeof v === 'number') return v;
  const s = String(v ?? '').trim();
  return s === '' ? 0 : Number(s);
}

/** The search's conditions after normalising the screen's values. */
export function normalizeSettings(s: SearchSettings, libraryKeys: readonly string[], seed: number): SearchOptions {
  const n = toInt(s.minConn);
  // A limit of 0 or an unreadable one becomes 100 below, while -5 is raised to 1.
  const top = toInt(s.topN);
  // NaN stands for a filter that is off. An empty, zero or unreadable rate also ends as null
  // below, so it filters nothing.
  const rate = s.hitRateOn ? toNumber(s.minHitRate) : NaN;
  return {
    type: s.type,
    field: (s.field === 1 ? 1 : 0) as SearchField,
    op: ([0, 1, 2, 3, 4].includes(s.op) ? s.op : 0) as SearchOp,
    minConn: Math.max(0, Number.isNaN(n) ? 0 : n),
    limit: Math.max(1, Number.isNaN(top) || top === 0 ? 100 : top),
    deep: s.deepSearch,
    strict: s.strict,
    minHitRate: Number.isFinite(rate) && rate > 0 ? rate : null,
    mode: ([0, 1, 2, 3, 4].includes(s.mode) ? s.mode : 0) as SearchMode,
    mixed: s.allowMixed,
    libraryKeys,
    seed,
  };
}

const localOpener: SearchOpener = (history, options, table) => openLocalSearch(history, options, { table });

/** Findings from which the ranking gives the thread back between its passes, each a few milliseconds. */
const RANK_IN_STEPS_FROM = 100_000;

/** Runs the module's searches: precomputation, slices with progress, ranking, library merge, final status. */
export function createSearchRunner(deps: SearchRunnerDeps): SearchRunner {
  const { rt, state } = deps;
  const open = deps.openSearch ?? localOpener;
  let lastDiag = '';
  let session: SearchSession | null = null;

  const run = async (settings: SearchSettings): Promise<void> => {
    const history = resolveHistory({ records: state.records.value, dCache: state.dCache.value, lCache: state.lCache.value });
    const options = normalizeSettings(settings, deps.libraryKeys(), Math.floor(rt.random() * 4294967296) >>> 0);
    // what chance gives these conditions is told from the start, and beside every slice's progress
    const chance = searchChanceOf({ ...options, draws: history.records.length });
    const tally: SearchTally = { candidates: 0, met: 0, found: 0, limit: options.limit, elapsedMs: 0 };
    const tellChance = (): void => {
      state.searchOddsText.value = chanceFiguresText(chance, tally);
      state.searchHintText.value = chanceHintText(chance, tally);
    };
    tellChance();

    const builder = createValueTableBuilder(history);
    while (builder.done < POOL_SIZE) {
      const done = builder.step(PRECOMPUTE_STEP);
      if (done < POOL_SIZE) {
        state.statusText.value = '正在预计算数据表... ' + done + '/' + POOL_SIZE;
        await deps.yieldToScreen();
      }
    }

    const filter = hitRateFilterText(settings.hitRateOn, settings.minHitRate);
    const started = rt.timers.now();
    let progress: SearchProgress | null = null;
    // The list shows the session's own findings, each built when first read (the list draws only those
    // in view): a slice adds a new view of them, and no finding is built, nor any list copied, per slice.
    // Should the list be replaced while the search runs (a
    // deletion), the findings are built and added to the list in its place as they come.
    const search = open(history, options, builder.table);
    session = search;
    const reader = search.reader;
    let own: ResultEntry[] | null = state.results.value;
    let shownFound = 0;
    const tellList = (): void => {
      if (own === null || search.found === shownFound) return;
      shownFound = search.found;
      own = foundList(reader, shownFound);
      state.results.value = own;
    };
    try {
      while (!state.searchCancel.value && !search.done) {
        const report = await search.nextSlice();
        if (report.error) throw new Error(report.error);
        if (own !== null && state.results.value !== own) own = null;
        if (own === null && report.findings.length) state.results.value = [...state.results.value, ...report.findings];
        progress = report.progress;
        const elapsed = rt.timers.now() - started;
        tellList();
        state.statusText.value = progressText(progress, elapsed) + filter;
        tally.candidates += report.tried;
        tally.met += report.met;
        tally.found = own !== null ? search.found : state.results.value.length;
        tally.elapsedMs = elapsed;
        tellChance();
        if (report.done) break;
        await deps.yieldToScreen();
      }
    } finally {
      search.stop();
    }

    if (own !== null && state.results.value !== own) own = null;
    let found: number;
    if (own !== null) {
      // ranked from the packed figures a pass at a time; the list stays a view of them, and the merge
      // below reads them packed too, so that no finding is built but those the list draws
      found = search.found;
      const ranking = reader.rankSteps();
      let step = ranking.next();
      while (!step.done) {
        if (found >= RANK_IN_STEPS_FROM) await deps.yieldToScreen();
        step = ranking.next();
      }
      state.results.value = foundList(reader, found, step.value);
    } else {
      found = state.results.value.length;
      state.results.value = rankFindings(state.results.value);
    }
    const added = await deps.saveToLibrary();
    state.searching.value = false;
    lastDiag = options.mode === 0 ? '' : diagnosticsText(search.diag);
    state.statusText.value = finalStatusText(settings, found, options.limit, added) + lastDiag;
    // told on a line of its own, so the status keeps the exact text it always had
    tally.found = found;
    state.searchOddsText.value = chanceEndText(chance, tally);
    state.searchHintText.value = found > 0 ? '' : chanceHintText(chance, tally);
    session = null;
  };

  return {
    async search() {
      if (state.searching.value) return;
      if (state.records.value.length < MIN_SEARCH_DRAWS) {
        state.statusText.value = '请先点击「获取数据」';
        return;
      }
      const settings = deps.settings();
      state.searching.value = true;
      state.searchCancel.value = false;
      state.results.value = [];
      state.searchOddsText.value = '';
      state.searchHintText.value = '';
      state.statusText.value = searchingText(settings);
      lastDiag = '';
      try {
        await run(settings);
      } catch (err) {
        state.statusText.value = '搜索出错：' + (err instanceof Error ? err.message : String(err));
      } finally {
        state.searching.value = false;
        session = null;
      }
    },
    stopSearch() {
      state.searchCancel.value = true;
      session?.stop();
    },
    getLastSearchDiag: () => lastDiag,
  };
}
