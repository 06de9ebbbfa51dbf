/*
 * Keeps the state of a statistics screen in Vue refs and joins it to the counting engine, storage,
 * timers, clipboard, navigation and in-page events. Text in `statInputData` goes through
 * `startStat` into the engine and comes back as `resultText`, from which the lines and extractions
 * are derived. Synchronous watchers on both refs feed delayed storage writes. Long presses fill
 * the popup data, and `addToStat` feeds that back into the input. The condition cache has to be
 * filled before a pass and refilled after the number table changes. `dispose` ends the listening
 * and flushes waiting writes; inside a Vue scope it runs by itself.
 */
import { computed, getCurrentScope, onScopeDispose, ref, watch, type ComputedRef, type Ref } from 'vue';
import { browserRuntime, storeOrWarn, type PageRuntime, type StoredValue, type TimerHandle } from '../../runtime';
import { createNumberModel, fillNumberToZodiac, matchFilter as matchInTable, type ZodiacRules } from '../../number';
import {
  buildPredictKillText as buildKillText,
  categoryPopupFor,
  extractMaxStatData as extractMaxFrom,
  extractStatData as extractFrom,
  fillConditionCache,
  runStatPass,
  ruvorudCellPopupFor,
  splitResultLines,
  type CategoryPopupData,
  type ConditionCache,
  type ConditionSource,
  type ResultLine,
} from '../stat-engine';

/** Storage keys of the statistics screen. */
export const STAT_INPUT_KEY = 'stat_inputData';
export const STAT_RESULT_KEY = 'stat_resultText';
export const FILTER_BRACKET_KEY = 'filter_bracket_content';
export const SOURCE_TAB_KEY = 'sourceTab';
/** In-page event that carries a new bracket-filter flag. */
export const FILTER_BRACKET_EVENT = 'filterBracketContentChanged';
/** Where "save to memo" goes; the result text follows, URL-encoded. */
export const MEMO_EDIT_ADDRESS = '/pages/memo/memo?content=';

const PERSIST_DELAY_MS = 500;
const LOGIN_DELAY_MS = 800;
const ADD_DELAY_MS = 200;
const LONG_PRESS_MS = 500;

/** What the engine takes from the number-picking board: its table copy, number → zodiac and condition matching. */
export interface StatProvider {
  table: ZodiacRules;
  numberToZodiac: Record<number, string>;
  matchFilter(n: number, name: string, zodiac: string): boolean;
}

/** The board's parts; each missing one comes from the loaded attribute table (or from the given `table`). */
export type UseStatOptions = Partial<StatProvider>;

/** A press on a cell of the netizen data table, remembered until its timer fires or is stopped. */
export interface CellPress {
  row: unknown;
  heading: string;
  value: string;
}

export interface UseStatReturn {
  statInputData: Ref<string>;
  resultText: Ref<string>;
  resultLines: ComputedRef<ResultLine[]>;
  filterBracketEnabled: Ref<boolean>;
  /**
   * The last non-blank period label; a pass started without a period reuses it.
   */
  currentAnalyzePeriod: Ref<string>;
  resultExpanded: Ref<boolean>;
  /**
   * Both extraction refs keep their last value when `resultText` becomes empty.
   */
  statExtractResult: Ref<string>;
  statExtractMaxResult: Ref<string>;
  showCategoryPopup: Ref<boolean>;
  categoryPopupData: Ref<CategoryPopupData>;
  /** Condition name → numbers; the same map for the module's life. */
  conditionNumbers: ConditionCache;
  /** One statistics pass over the input; resolves when `resultText` is set. */
  startStat(isLoggedIn: boolean, onLogin?: () => void, period?: string): Promise<void>;
  initStatData(): void;
  /**
   * The same function as `initStatData`. Call it after zodiacs move in the table, or passes go on
   * using the old numbers.
   */
  updateStatData(): void;
  extractStatData(): string;
  extractMaxStatData(): string;
  buildPredictKillText(results: readonly string[]): string;
  toggleCondition(name: string): void;
  addToStat(): void;
  clearStat(): void;
  clearStatData(): void;
  clearStatResult(): void;
  copyStatResult(): Promise<void>;
  saveToMemo(tabName: string): void;
  onCategoryLongPress(name: string): void;
  onRuvorudCellLongPress(heading: string, value: string): void;
  cellLongPressStart(row: unknown, heading: string, value: string): void;
  cellLongPressDataStart(row: unknown, values: readonly string[], index: number, heading: string): void;
  cellLongPressEnd(): void;
  cellLongPressCancel(): void;
  closeCategoryPopup(): void;
  onFilterBracketChange(event: unknown): void;
  toggleResultExpand(): void;
  /** Stops listening for the bracket-filter event and writes any input or result still waiting. */
  dispose(): void;
}

/** A stored or announced flag: only false (or the text "false") turns it off. */
const flagOf = (value: unknown): boolean => value !== false && value !== 'false';

/** Whether a switch's change event carries at least one selected value. */
function switchIsOn(event: unknown): boolean {
  if (typeof event === 'boolean') return event;
  if (Array.isArray(event)) return event.length > 0;
  if (event && typeof event === 'object') {
    const e = event as { detail?: { value?: unknown }; value?: unknown; target?: { checked?: unknown } };
    // `??` moves on to `e.value` just for null or undefined, so a `detail.value` of false still
    // counts as an answer.
    const value = e.detail?.value ?? e.value;
    if (Array.isArray(value)) return value.length > 0;
    if (typeof value === 'boolean') return value;
    if (typeof e.target?.checked === 'boolean') return e.target.checked;
  }
  // An unrecognised event counts as off, the opposite of `flagOf`, where an unknown value counts
  // as on.
  return false;
}

/**
 * A complete set of options is returned as the same object, so later changes to the board's fields
 * remain visible here. With a partial set, one table is settled first and the missing parts are
 * built from it, so that matching and zodiac lookup agree.
 */
function providerOf(options: UseStatOptions): StatProvider {
  if (options.table && options.numberToZodiac && options.matchFilter) return options as StatProvider;
  const table = options.table ?? createNumberModel().table;
  return {
    table,
    numberToZodiac: options.numberToZodiac ?? fillNumberToZodiac(table),
    matchFilter: options.matchFilter ?? ((n, name, zodiac) => matchInTable(table, n, name, zodiac)),
  };
}

/** A debounced write of one storage key: each call restarts the wait, so only the last value is written. */
function debouncedWrite(runtime: PageRuntime, key: string): { schedule(value: string): void; flush(): void; cancel(): void } {
  let handle: TimerHandle | null = null;
  // Null means nothing is waiting; an empty string is a real value and does get written.
  let pending: string | null = null;
  const cancel = (): void => {
    if (handle !== null) runtime.timers.clearTimeout(handle);
    handle = null;
    pending = null;
  };
  const flush = (): void => {
    // The value has to be taken before `cancel`, which resets `pending`. As the timer callback and
    // as a direct call this behaves alike, and with nothing waiting it writes nothing.
    const value = pending;
    cancel();
    if (value !== null) storeOrWarn(runtime, key, value);
  };
  return {
    schedule(value) {
      cancel();
      pending = value;
      handle = runtime.timers.setTimeout(flush, PERSIST_DELAY_MS);
    },
    flush,
    cancel,
  };
}

/**
 * A function rather than a constant, so that no two screens share one `fenleiValues` array.
 */
const emptyPopup = (): CategoryPopupData => ({ name: '', zodiacs: '', fenleiValues: [] });

/** The statistics module of a screen: its input, its result, the operations on both and the classification popup. */
export function useStat(runtime: PageRuntime = browserRuntime(), options: UseStatOptions = {}): UseStatReturn {
  const provider = providerOf(options);
  const source: ConditionSource = provider;
  const { notices, storage, timers } = runtime;

  const statInputData = ref('');
  const resultText = ref('');
  const resultLines = computed(() => splitResultLines(resultText.value));
  // The flag is read once, at setup; with no stored value the filter starts on. The stored input
  // and result are not read back.
  const stored: StoredValue = storage.get(FILTER_BRACKET_KEY);
  const filterBracketEnabled = ref(flagOf(stored));
  const currentAnalyzePeriod = ref('');
  const resultExpanded = ref(false);
  const statExtractResult = ref('');
  const statExtractMaxResult = ref('');
  const showCategoryPopup = ref(false);
  const categoryPopupData = ref<CategoryPopupData>(emptyPopup());
  // A plain Map, not a ref: refilling it triggers no watcher or computed. It is passed to the
  // engine by reference, so a refill reaches the next pass.
  const conditionNumbers: ConditionCache = new Map();

  const initStatData = (): void => void fillConditionCache(source, conditionNumbers);
  initStatData();

  const inputWrite = debouncedWrite(runtime, STAT_INPUT_KEY);
  const resultWrite = debouncedWrite(runtime, STAT_RESULT_KEY);
  // With `flush: 'sync'` the write is scheduled inside the assignment itself. `clearInput` and
  // `clearResult` depend on this: a deferred watcher would run after their `cancel` and schedule
  // another write. `dispose` depends on it too, since a value set just before it must already be
  // waiting.
  const stopInputWatch = watch(statInputData, (v) => inputWrite.schedule(v), { flush: 'sync' });
  const stopResultWatch = watch(resultText, (v) => resultWrite.schedule(v), { flush: 'sync' });

  // Sets the ref and neither stores nor emits, so the event sent by `onFilterBracketChange` cannot
  // loop. A missing payload counts as on.
  const onBracketEvent = (payload?: unknown): void => void (filterBracketEnabled.value = flagOf(payload));
  const stopListening = runtime.events.on(FILTER_BRACKET_EVENT, onBracketEvent);

  let pressTimer: TimerHandle | null = null;
  let press: CellPress | null = null;
  const stopPressTimer = (): void => {
    if (pressTimer !== null) timers.clearTimeout(pressTimer);
    pressTimer = null;
  };

  const toast = (text: string): void => notices.toast(text, { icon: 'none' });

  // The order of the checks decides what survives a refusal. Without login nothing changes; with
  // blank input the period label is already updated but the old result stays; when the engine
  // refuses, the result is left empty.
  async function startStat(isLoggedIn: boolean, onLogin?: () => void, period = ''): Promise<void> {
    if (!isLoggedIn) {
      toast('请先登录');
      if (onLogin) timers.setTimeout(onLogin, LOGIN_DELAY_MS);
      return;
    }
    const label = String(period ?? '').trim();
    if (label) currentAnalyzePeriod.value = label;
    const input = statInputData.value.trim();
    if (input === '') {
      toast('请先输入统计数据');
      return;
    }
    // Emptied before the pass, so a refused input cannot leave an older result on show. On success
    // both assignments fall within one delay, so storage gets just the final text.
    resultText.value = '';
    const pass = runStatPass(input, {
      period: currentAnalyzePeriod.value,
      filterBracket: filterBracketEnabled.value,
      conditionNumbers,
      source,
    });
    if (!pass.ok) {
      toast(pass.msg);
      return;
    }
    resultText.value = pass.text;
  }

  function extractStatData(): string {
    if (!resultText.value) return '';
    return (statExtractResult.value = extractFrom(resultText.value));
  }

  function extractMaxStatData(): string {
    if (!resultText.value) return '';
    return (statExtractMaxResult.value = extractMaxFrom(resultText.value));
  }

  // Appends without looking for the name: '鼠' added twice gives '鼠 鼠'.
  function toggleCondition(name: string): void {
    statInputData.value = statInputData.value ? `${statInputData.value} ${name}` : name;
  }

  function closeCategoryPopup(): void {
    showCategoryPopup.value = false;
    categoryPopupData.value = { ...categoryPopupData.value, name: '', zodiacs: '' };
  }

  function addToStat(): void {
    // Name and values are copied first, because closing empties the name and a new press during
    // the delay replaces the values.
    const values = [...categoryPopupData.value.fenleiValues];
    const name = categoryPopupData.value.name;
    closeCategoryPopup();
    timers.setTimeout(() => {
      // The unfiltered length picks the branch. ['鼠', '-', '牛'] adds two names, while ['-'] adds
      // nothing, shows no toast and does not fall back to the popup name.
      if (values.length) {
        const added = values.filter((v) => v !== '' && v !== '-');
        added.forEach(toggleCondition);
        if (added.length) notices.toast(`已加入${added.length}项到统计`, { icon: 'success', duration: 1500 });
      } else if (name) {
        toggleCondition(name);
        notices.toast('已加入统计', { icon: 'success', duration: 1500 });
      }
    }, ADD_DELAY_MS);
  }

  // Clearing writes at once, so that leaving the screen right after cannot bring old data back.
  function clearInput(): void {
    statInputData.value = '';
    // Must follow the assignment, which has just scheduled a write. The direct write below is
    // needed even when the input was already empty: the watcher does not fire then, yet storage
    // may hold text from an earlier visit.
    inputWrite.cancel();
    storeOrWarn(runtime, STAT_INPUT_KEY, '');
  }
  function clearResult(): void {
    resultText.value = '';
    resultExpanded.value = false;
    resultWrite.cancel();
    storeOrWarn(runtime, STAT_RESULT_KEY, '');
  }

  function clearStat(): void {
    clearInput();
    clearResult();
    toast('已清空');
  }
  function clearStatData(): void {
    clearInput();
    toast('已清空数据');
  }
  function clearStatResult(): void {
    clearResult();
    toast('已清空结果');
  }

  async function copyStatResult(): Promise<void> {
    if (!resultText.value) {
      toast('暂无结果可复制');
      return;
    }
    if (await runtime.clipboard.writeText(resultText.value)) notices.toast('已复制');
    else toast('复制失败');
  }

  function saveToMemo(tabName: string): void {
    if (!resultText.value) {
      toast('暂无结果可保存');
      return;
    }
    storeOrWarn(runtime, SOURCE_TAB_KEY, tabName);
    // The result contains line breaks and may contain characters such as & or #, which would break
    // or cut the query if left unencoded.
    runtime.navigation.open(MEMO_EDIT_ADDRESS + encodeURIComponent(resultText.value));
  }

  function onCategoryLongPress(name: string): void {
    categoryPopupData.value = categoryPopupFor(provider.table, name);
    showCategoryPopup.value = true;
  }

  function onRuvorudCellLongPress(heading: string, value: string): void {
    const popup = ruvorudCellPopupFor(provider.table, heading, value);
    // A cell without a classification leaves the popup as it was, open or closed.
    if (!popup) return;
    categoryPopupData.value = {
      name: popup.name,
      zodiacs: popup.zodiacs,
      fenleiValues: popup.fenleiValues ?? categoryPopupData.value.fenleiValues,
    };
    showCategoryPopup.value = true;
  }

  // Replaces any press still running, so at most one timer is alive. The row's values go into the
  // popup data at once, not after the 500 ms, so `addToStat` can already use them while the popup
  // is closed.
  function startPress(next: CellPress, values: string[]): void {
    stopPressTimer();
    press = next;
    categoryPopupData.value = { ...categoryPopupData.value, fenleiValues: values };
    pressTimer = timers.setTimeout(() => {
      pressTimer = null;
      if (press) onRuvorudCellLongPress(press.heading, press.value);
      press = null;
    }, LONG_PRESS_MS);
  }

  function cellLongPressStart(row: unknown, heading: string, value: string): void {
    // No row values here: the list starts empty and is filled just when the engine supplies values
    // for the cell.
    startPress({ row, heading, value: String(value ?? '') }, []);
  }

  function cellLongPressDataStart(row: unknown, values: readonly string[], index: number, heading: string): void {
    const list = Array.isArray(values) ? values.map(String) : [];
    // An index outside the list gives an empty value, and the heading is then what the engine has
    // to go on.
    startPress({ row, heading, value: list[index] ?? '' }, list);
  }

  // Once the timer has fired this changes nothing visible: an opened popup stays open after the
  // finger lifts.
  function cellLongPressEnd(): void {
    stopPressTimer();
    press = null;
  }

  function onFilterBracketChange(event: unknown): void {
    const on = switchIsOn(event);
    filterBracketEnabled.value = on;
    storeOrWarn(runtime, FILTER_BRACKET_KEY, on);
    runtime.events.emit(FILTER_BRACKET_EVENT, on);
  }

  function dispose(): void {
    stopListening();
    stopPressTimer();
    stopInputWatch();
    stopResultWatch();
    // The flushes write values scheduled before the watchers were stopped. Later changes to the
    // refs are no longer stored.
    inputWrite.flush();
    resultWrite.flush();
  }
  // Outside a component or effect scope nothing calls `dispose`, so the caller has to.
  if (getCurrentScope()) onScopeDispose(dispose);

  return {
    statInputData,
    resultText,
    resultLines,
    filterBracketEnabled,
    currentAnalyzePeriod,
    resultExpanded,
    statExtractResult,
    statExtractMaxResult,
    showCategoryPopup,
    categoryPopupData,
    conditionNumbers,
    startStat,
    initStatData,
    updateStatData: initStatData,
    extractStatData,
    extractMaxStatData,
    buildPredictKillText: (results) => buildKillText(results),
    toggleCondition,
    addToStat,
    clearStat,
    clearStatData,
    clearStatResult,
    copyStatResult,
    saveToMemo,
    onCategoryLongPress,
    onRuvorudCellLongPress,
    cellLongPressStart,
    cellLongPressDataStart,
    cellLongPressEnd,
    cellLongPressCancel: cellLongPressEnd,
    closeCategoryPopup,
    onFilterBracketChange,
    toggleResultExpand: () => void (resultExpanded.value = !resultExpanded.value),
    dispose,
  };
}
