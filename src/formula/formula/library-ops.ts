import { STORAGE_FULL_TEXT, storeOrWarn } from '../../runtime';
import { TypeNames } from '../formula-core';
import { formulaLibraryKey, readAccountToken, readUserId } from './account';
import { loadCloudLibrary, saveCloudLibrary, type CloudContext, type CloudLoadResult, type CloudSaveResult } from './formula-cloud';
import { MIN_SEARCH_DRAWS, type FormulaContext } from './formula-state';
import {
  createResultAppender,
  carryStarMarks,
  countEntriesByType,
  formulaKey,
  formulaKeyOf,
  libraryKeySet,
  mergeFormulaLists,
  readLibraryValue,
  setStarInLibrary,
  setStarsInLibrary,
  starAllInLibrary,
  type LibraryEntry,
  type NamedFormula,
} from './library-entries';
import { LIBRARY_DIALOGS } from './library-dialogs';
import { evaluateLibrary } from './library-load';
import { mergeResultsInSteps } from './library-merge';
import { eachEntry, filterEntries, republished } from './found-list';
import type { ResultEntry } from './result-entry';
import { inputLines, readTypedLine } from './typed-formulas';

/** Where a library load takes its formulas from. */
export type LoadSource = 'cloud' | 'local';

/** One button of the load-by-type choice. */
export interface TypeLoadChoice {
  type: number;
  name: string;
  count: number;
  /** "{name}（{count}）". */
  label: string;
}

/** The formula library of the current account and lottery, its cloud copy and the flows on them. */
export interface LibraryOps {
  getUserId(): string | number;
  getToken(): string;
  /** What a call to the account's services needs: the client, the service address and both tokens. */
  cloudContext(): CloudContext;
  /** "formula_" + user id + "_" + lottery index (the current one by default). */
  getFormulaKey(lotteryIndex?: number): string;
  readLibrary(lotteryIndex?: number): LibraryEntry[];
  /** Merges the results into the library after a search; the number added. */
  saveToLibrary(): number;
  /** The same merge a part of the results at a time, giving the screen back between parts. */
  saveToLibraryInSteps(yieldToScreen: () => Promise<void>): Promise<number>;
  /** Removes the results meeting the condition from the results and the library; the number of keys. */
  deleteFormulasBatch(condition: (entry: Readonly<ResultEntry>) => boolean): number;
  mergeFormulaLists(a: unknown, b: unknown): LibraryEntry[];
  /** Replaces the cloud library with `list`, by default the stored library of that lottery. */
  saveCloud(lotteryIndex: number, list?: unknown[]): Promise<CloudSaveResult>;
  loadCloud(lotteryIndex: number): Promise<CloudLoadResult>;
  /** Loads the library into the results, re-evaluated; from the cloud first when asked. */
  loadFormulas(source: LoadSource, typeFilter?: number | null): Promise<void>;
  /** The buttons of 按类型加载: every type with its count in the local library. */
  typeLoadChoices(): TypeLoadChoice[];
  /** 按类型加载 of one type: a toast when the library has none of it. */
  loadFormulasOfType(type: number): Promise<void>;
  /** 仅本地: appends the new results with their stars, writes the library, reports when asked. */
  saveResultsLocal(withMessages?: boolean): void;
  /** Sends the library to the cloud and reports in the status and a toast. */
  syncToCloud(): Promise<boolean>;
  /** The save choice of the print manage view. */
  saveFormulas(choice: 'local' | 'cloud'): Promise<void>;
  /** Removes the current library and empties the results (after the confirmation). */
  clearFormulas(): void;
  /** Asks for the confirmation, then clears; true when cleared. */
  confirmClearFormulas(): Promise<boolean>;
  /** Flips a result's star and, when the library holds the formula, its stored mark. */
  toggleStar(entry: ResultEntry): void;
  /** Stars the results not yet starred, as a star toggle of each does, with one library write. */
  starEntries(entries: readonly ResultEntry[]): void;
  /** Stars the formulas in the library (appending those it lacks) and in the results; toasts `message`. */
  starFormulas(formulas: readonly NamedFormula[], message?: string): void;
  /** Appends typed formulas (one a line) to the library; gives the counts. */
  addFormulas(text: string): { added: number; duplicates: number; failed: number };
}

/** Where a stored library that could not be read is kept when a new one is written in its place. */
export const UNREADABLE_SUFFIX = '_unreadable';

function isUnreadableLibrary(stored: unknown): boolean {
  if (stored === '' || stored === null || stored === undefined || Array.isArray(stored)) return false;
  if (typeof stored !== 'string') return true;
  try {
    return !Array.isArray(JSON.parse(stored));
  } catch {
    return true;
  }
}

export function createLibraryOps(ctx: FormulaContext): LibraryOps {
  const { rt, state, notify } = ctx;
  const getUserId = (): string | number => readUserId(rt.storage);
  const getToken = (): string => readAccountToken(rt.storage);
  const getFormulaKey = (lotteryIndex: number = state.caizhongIdx.value): string => formulaLibraryKey(getUserId(), lotteryIndex);
  const readLibrary = (lotteryIndex: number = state.caizhongIdx.value): LibraryEntry[] => readLibraryValue(ctx.safeGet(getFormulaKey(lotteryIndex)));
  // a stored value that cannot be read as a library counts as empty, but is kept aside, not overwritten;
  // a refused write says so and leaves the stored library as it was
  const keptAside = (key: string): boolean => {
    const stored = ctx.safeGet(key);
    return !isUnreadableLibrary(stored) || storeOrWarn(rt, key + UNREADABLE_SUFFIX, stored as never);
  };
  const writeLibrary = (list: LibraryEntry[]): boolean => {
    const key = getFormulaKey();
    return keptAside(key) && storeOrWarn(rt, key, list as never);
  };
  const resultKey = (e: { typeName: string; formula: string }): string => formulaKey(e.typeName, e.formula);
  /** The library with every result appended whose key it lacks (a search's list read without building it). */
  const withNewResults = (withStar: boolean): { library: LibraryEntry[]; added: number } => {
    const appender = createResultAppender(readLibrary(), withStar);
    eachEntry(state.results.value, appender.add);
    return appender.result();
  };

  const saveToLibrary = (): number => {
    try {
      const { library, added } = withNewResults(false);
      if (added && !writeLibrary(library)) return 0;
      return added;
    } catch {
      return 0;
    }
  };

  const saveToLibraryInSteps = async (yieldToScreen: () => Promise<void>): Promise<number> => {
    try {
      // the list as the search left it, whatever the screen does meanwhile
      return await mergeResultsInSteps(state.results.value, {
        storage: rt.storage,
        key: getFormulaKey(),
        readLibrary: () => readLibrary(),
        writeLibrary,
        keptAside,
        warnFull: () => rt.notices.toast(STORAGE_FULL_TEXT, { icon: 'none' }),
        yieldToScreen,
      });
    } catch {
      return 0;
    }
  };

  const deleteFormulasBatch = (condition: (entry: Readonly<ResultEntry>) => boolean): number => {
    try {
      const keys = new Set<string>();
      eachEntry(state.results.value, (e) => {
        if (condition(e)) keys.add(resultKey(e));
      });
      if (!keys.size) return 0;
      if (!writeLibrary(readLibrary().filter((entry) => !keys.has(formulaKeyOf(entry))))) return 0;
      state.results.value = filterEntries(state.results.value, (e) => !keys.has(resultKey(e)));
      return keys.size;
    } catch {
      return 0;
    }
  };

  const cloudContext = (): CloudContext => ({ http: rt.http, baseUrl: ctx.baseUrl(), appToken: rt.setting('appToken'), accountToken: getToken() });
  const saveCloud = (lotteryIndex: number, list?: unknown[]): Promise<CloudSaveResult> =>
    saveCloudLibrary(cloudContext(), lotteryIndex, Array.isArray(list) ? list : readLibrary(lotteryIndex));
  const loadCloud = (lotteryIndex: number): Promise<CloudLoadResult> => loadCloudLibrary(cloudContext(), lotteryIndex);

  /** The cloud list replaces the local library, the local star marks carried over; otherwise a toast. */
  const pullCloudIntoLocal = async (): Promise<void> => {
    state.statusText.value = '正在从云端拉取公式...';
    const res = await loadCloud(state.caizhongIdx.value);
    if (!res.ok || !res.exists || !res.formulas) {
      notify(res.msg || '云端拉取失败，继续使用本地数据');
      return;
    }
    let cloud: unknown;
    try {
      cloud = JSON.parse(res.formulas);
    } catch {
      cloud = null;
    }
    if (!Array.isArray(cloud) || !cloud.length) {
      notify('云端没有公式，继续使用本地数据');
      return;
    }
    try {
      writeLibrary(carryStarMarks(cloud as LibraryEntry[], readLibrary()));
    } catch {
      // the local library stays as it was
    }
  };

  const loadFormulas = async (source: LoadSource, typeFilter: number | null = null): Promise<void> => {
    if (state.loadingFormulas.value) return;
    if (state.records.value.length < MIN_SEARCH_DRAWS) {
      notify('请先获取数据（加载公式需重算连准）');
      return;
    }
    state.loadingFormulas.value = true;
    state.loadButtonText.value = '加载中...';
    try {
      if (source === 'cloud') await pullCloudIntoLocal();
      state.statusText.value = '正在加载公式...';
      const library = readLibrary();
      if (!library.length) {
        // the status says it too, so that "正在加载公式..." does not stay as if the load went on
        state.statusText.value = '没有已保存的公式';
        notify('没有已保存的公式');
        return;
      }
      const loaded = await evaluateLibrary(library, ctx.history(), typeFilter, async (i, n) => {
        state.statusText.value = '加载中 ' + i + '/' + n + ' 条...';
        await ctx.yieldToScreen();
      });
      state.results.value = loaded;
      state.statusText.value = '已加载 ' + loaded.length + ' 条公式。';
    } catch {
      // an unreadable library leaves the list as it was
    } finally {
      state.loadingFormulas.value = false;
      state.loadButtonText.value = '加载公式';
    }
  };

  const typeLoadChoices = (): TypeLoadChoice[] => {
    const counts = countEntriesByType(readLibrary(), TypeNames);
    return TypeNames.map((name, type) => ({ type, name, count: counts[type], label: name + '（' + counts[type] + '）' }));
  };

  const loadFormulasOfType = async (type: number): Promise<void> => {
    const choice = typeLoadChoices()[type];
    if (!choice) return;
    if (!choice.count) {
      notify('没有「' + choice.name + '」的公式');
      return;
    }
    await loadFormulas('local', type);
  };

  const saveResultsLocal = (withMessages = true): void => {
    if (!state.results.value.length) {
      if (withMessages) notify('无结果可保存');
      return;
    }
    try {
      const { library, added } = withNewResults(true);
      if (!writeLibrary(library)) {
        if (withMessages) state.statusText.value = STORAGE_FULL_TEXT;
        return;
      }
      if (withMessages) {
        state.statusText.value = '已保存 ' + library.length + ' 条公式到本地（新增 ' + added + ' 条）';
        notify('已保存 ' + library.length + ' 条');
      }
    } catch {
      // an unwritable store leaves the library as it was
    }
  };

  const syncToCloud = async (): Promise<boolean> => {
    const list = readLibrary();
    const res = await saveCloud(state.caizhongIdx.value, list);
    const text = res.ok ? '云端同步成功：' + list.length + ' 条' : '云端同步失败：' + (res.msg || '未知错误');
    state.statusText.value = text;
    notify(text);
    return res.ok;
  };

  const saveFormulas = async (choice: 'local' | 'cloud'): Promise<void> => {
    if (!state.results.value.length) {
      notify('无结果可保存');
      return;
    }
    if (choice === 'local') {
      saveResultsLocal(true);
      return;
    }
    saveResultsLocal(false);
    await syncToCloud();
  };

  const clearFormulas = (): void => {
    try {
      rt.storage.remove(getFormulaKey());
    } catch {
      // nothing stored to remove
    }
    state.results.value = [];
    notify('已清空本地公式');
  };

  const confirmClearFormulas = async (): Promise<boolean> => {
    const yes = await rt.notices.confirm(LIBRARY_DIALOGS.clear.body, LIBRARY_DIALOGS.clear.title);
    if (yes) clearFormulas();
    return yes;
  };

  const toggleStar = (entry: ResultEntry): void => {
    const starred = entry.starred !== true;
    entry.starred = starred;
    state.results.value = republished(state.results.value);
    try {
      const library = readLibrary();
      const key = resultKey(entry);
      if (library.some((e) => formulaKeyOf(e) === key)) writeLibrary(setStarInLibrary(library, entry, starred));
    } catch {
      // the mark still shows on this screen
    }
  };

  const starEntries = (entries: readonly ResultEntry[]): void => {
    const fresh = entries.filter((e) => e.starred !== true);
    if (!fresh.length) return;
    for (const e of fresh) e.starred = true;
    state.results.value = republished(state.results.value);
    try {
      const library = readLibrary();
      const next = setStarsInLibrary(library, fresh, true);
      if (next.some((e, i) => e !== library[i])) writeLibrary(next);
    } catch {
      // the marks still show on this screen
    }
  };

  const starFormulas = (formulas: readonly NamedFormula[], message = '已收藏'): void => {
    try {
      writeLibrary(starAllInLibrary(readLibrary(), formulas));
    } catch {
      // the marks still show on this screen
    }
    const keys = new Set(formulas.map(resultKey));
    for (const e of filterEntries(state.results.value, (x) => keys.has(resultKey(x)))) e.starred = true;
    state.results.value = republished(state.results.value);
    notify(message);
  };

  const addFormulas = (text: string): { added: number; duplicates: number; failed: number } => {
    const counts = { added: 0, duplicates: 0, failed: 0 };
    if (!String(text ?? '').trim()) {
      notify('请输入公式');
      return counts;
    }
    if (!state.records.value.length) {
      notify('请先获取数据');
      return counts;
    }
    const library = readLibrary();
    const keys = libraryKeySet(library);
    const errors: string[] = [];
    inputLines(text).forEach((raw, idx) => {
      const line = readTypedLine(raw, idx + 1, state.selectedType.value);
      if (!line.ok) {
        errors.push(line.error);
        counts.failed++;
        return;
      }
      const key = formulaKey(line.typeName, line.formula);
      if (keys.has(key)) {
        counts.duplicates++;
        return;
      }
      keys.add(key);
      library.push({ type: line.type, typeName: line.typeName, formula: line.formula, k: line.k });
      counts.added++;
    });
    if (!counts.added) {
      notify(errors[0] ?? '公式均已存在');
      return counts;
    }
    try {
      if (!writeLibrary(library)) return { ...counts, added: 0 };
    } catch {
      return { ...counts, added: 0 };
    }
    notify('新增 ' + counts.added + ' 条到公式库' + (counts.duplicates ? '，重复 ' + counts.duplicates + ' 条' : ''));
    state.statusText.value = '批量添加：新增 ' + counts.added + '，重复 ' + counts.duplicates + '，失败 ' + counts.failed;
    return counts;
  };

  return {
    getUserId,
    getToken,
    cloudContext,
    getFormulaKey,
    readLibrary,
    saveToLibrary,
    saveToLibraryInSteps,
    deleteFormulasBatch,
    mergeFormulaLists,
    saveCloud,
    loadCloud,
    loadFormulas,
    typeLoadChoices,
    loadFormulasOfType,
    saveResultsLocal,
    syncToCloud,
    saveFormulas,
    clearFormulas,
    confirmClearFormulas,
    toggleStar,
    starEntries,
    starFormulas,
    addFormulas,
  };
}
