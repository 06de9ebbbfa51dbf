import { computed, ref, type ComputedRef, type Ref } from 'vue';
import type { PageRuntime } from '../../runtime';
import { createNumberModel, fillNumberToZodiac, matchFilter as matchInTable, type ZodiacRules } from '../../number';
import { splitResultLines, type CategoryPopupData, type ConditionCache, type ResultLine } from '../stat-engine';

/** Storage keys of the statistics screen. */
export const STAT_INPUT_KEY = 'stat_inputData';
export const STAT_RESULT_KEY = 'stat_resultText';
export const FILTER_BRACKET_KEY = 'filter_bracket_content';
export const SOURCE_TAB_KEY = 'sourceTab';

/** What the engine takes from the number-picking board: its table copy, number → zodiac and condition matching. */
export interface StatProvider {
  table: ZodiacRules;
  numberToZodiac: Record<number, string>;
  matchFilter(n: number, name: string, zodiac: string): boolean;
}

/** The board's parts; each missing one comes from the loaded attribute table (or from the given `table`). */
export type UseStatOptions = Partial<StatProvider>;

/** The statistics module's observable state. */
export interface StatState {
  statInputData: Ref<string>;
  resultText: Ref<string>;
  resultLines: ComputedRef<ResultLine[]>;
  filterBracketEnabled: Ref<boolean>;
  currentAnalyzePeriod: Ref<string>;
  resultExpanded: Ref<boolean>;
  statExtractResult: Ref<string>;
  statExtractMaxResult: Ref<string>;
  showCategoryPopup: Ref<boolean>;
  categoryPopupData: Ref<CategoryPopupData>;
  /** Condition name → numbers; the same map for the module's life. */
  conditionNumbers: ConditionCache;
}

/** What the module's parts share. */
export interface StatContext {
  runtime: PageRuntime;
  provider: StatProvider;
  state: StatState;
  /** A plain toast. */
  toast(text: string): void;
}

/** A stored or announced flag: only false (or the text "false") turns it off. */
export const flagOf = (value: unknown): boolean => value !== false && value !== 'false';

function providerOf(options: UseStatOptions): StatProvider {
  if (options.table && options.numberToZodiac && options.matchFilter) return options as StatProvider;
  const table = options.table ?? createNumberModel().table;
  return {
    table,
    numberToZodiac: options.numberToZodiac ?? fillNumberToZodiac(table),
    matchFilter: options.matchFilter ?? ((n, name, zodiac) => matchInTable(table, n, name, zodiac)),
  };
}

/** An empty classification popup. */
export const emptyPopup = (): CategoryPopupData => ({ name: '', zodiacs: '', fenleiValues: [] });

/** The state with its defaults (the bracket filter read from storage) and what the parts share. */
export function createStatContext(runtime: PageRuntime, options: UseStatOptions): StatContext {
  const resultText = ref('');
  const state: StatState = {
    statInputData: ref(''),
    resultText,
    resultLines: computed(() => splitResultLines(resultText.value)),
    filterBracketEnabled: ref(flagOf(runtime.storage.get(FILTER_BRACKET_KEY))),
    currentAnalyzePeriod: ref(''),
    resultExpanded: ref(false),
    statExtractResult: ref(''),
    statExtractMaxResult: ref(''),
    showCategoryPopup: ref(false),
    categoryPopupData: ref<CategoryPopupData>(emptyPopup()),
    conditionNumbers: new Map(),
  };
  return { runtime, provider: providerOf(options), state, toast: (text) => runtime.notices.toast(text, { icon: 'none' }) };
}
