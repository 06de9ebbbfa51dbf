import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue';
import type { PageRuntime } from '../../runtime';
import { LOTTERY_TYPES } from '../../number/lottery-catalogue';
import { emptyRowTemplate, resultHeadings as headingsOf, type ColumnDef, type FillableRow, type RuvorudRow } from '../ruvorud-libs';
import { buildColumnDefsLocal } from '../table-engine';
import { DEFAULT_FONT_SCALE, DEFAULT_MAX_DISPLAY } from './page-cache';

/** Storage key of the statistics input text the statistics screen counts. */
export const STAT_INPUT_KEY = 'stat_inputData';
const DEFAULT_LOTTERY_NAME = '新澳门';

/** A fillable cell: the row (0 forecast, 1 manual), the column key, and for "result" its position. */
export interface CellTarget {
  rowIndex: number;
  key: string;
  resultIndex?: number;
}

/** The field of a text cell. */
export type TextField = 'period' | 'tema';

export type RuvorudDialog = 'pick' | 'text' | 'send';

/** Which analysis a run does: 智能分析 (strategies, or rule-6 with the box ticked) or 预测算法. */
export type AnalysisKind = 'analyse' | 'test';

/** The data table's observable state. */
export interface RuvorudState {
  lotteryType: Ref<string>;
  lotteryName: Ref<string>;
  /** The draws, oldest first, rows as received. */
  dataList: ShallowRef<RuvorudRow[]>;
  tailDeleteOffset: Ref<number>;
  fontScale: Ref<number>;
  maxDisplay: Ref<number>;
  useOptimized: Ref<boolean>;
  /** The two fillable rows: the forecast row, then the manual row. */
  emptyRows: Ref<FillableRow[]>;
  /** The newest `maxDisplay` rows, oldest first. */
  visibleRows: ComputedRef<RuvorudRow[]>;
  /** Headings of the number classification columns (the oldest row's `result` entries). */
  resultHeadings: ComputedRef<string[]>;
  columnDefs: ComputedRef<ColumnDef[]>;
  /** "新澳门 ▼". */
  lotteryLabel: ComputedRef<string>;
  /** "删尾验证" or "删尾验证(k)". */
  tailDeleteLabel: ComputedRef<string>;
  /** "显示全部(n)" while 100 rows are drawn, else "收起"; shown only with more than 100 rows. */
  showAllLabel: ComputedRef<string>;
  showAllVisible: ComputedRef<boolean>;
  /** The scale as a percentage text ("100%"). */
  scaleText: ComputedRef<string>;
  /** The open dialog, or null. */
  dialog: Ref<RuvorudDialog | null>;
  pickTarget: Ref<CellTarget | null>;
  pickChoices: Ref<readonly string[]>;
  textTarget: Ref<{ rowIndex: number; field: TextField } | null>;
  /** Counts up whenever the table area should scroll to its bottom. */
  scrollRequests: Ref<number>;
}

/** What the module's parts share: the runtime, the state and a few helpers. */
export interface RuvorudContext {
  rt: PageRuntime;
  state: RuvorudState;
  toast(text: string): void;
  /** Two empty fillable rows. */
  freshRows(): FillableRow[];
  /** The table scrolls to its bottom after `ms`. */
  requestScroll(ms: number): void;
  /** The first fillable row, which the analyses write. */
  forecastRow(): FillableRow;
}

/** The display name of a lottery value (新澳门 for an unknown one). */
export function lotteryNameOf(value: string): string {
  return LOTTERY_TYPES.find((t) => t.value === value)?.name ?? DEFAULT_LOTTERY_NAME;
}

/** A cell value that counts as filled in ("-" and empty do not). */
export const isFilled = (v: unknown): v is string | number => v !== undefined && v !== null && v !== '' && v !== '-';

function createRuvorudState(): RuvorudState {
  const lotteryType = ref('xam');
  const lotteryName = ref(DEFAULT_LOTTERY_NAME);
  const dataList = shallowRef<RuvorudRow[]>([]);
  const tailDeleteOffset = ref(0);
  const fontScale = ref(DEFAULT_FONT_SCALE);
  const maxDisplay = ref(DEFAULT_MAX_DISPLAY);
  return {
    lotteryType,
    lotteryName,
    dataList,
    tailDeleteOffset,
    fontScale,
    maxDisplay,
    useOptimized: ref(false),
    emptyRows: ref<FillableRow[]>([emptyRowTemplate(), emptyRowTemplate()]),
    visibleRows: computed(() => dataList.value.slice(-Math.max(0, maxDisplay.value))),
    resultHeadings: computed(() => headingsOf(dataList.value)),
    columnDefs: computed(() => buildColumnDefsLocal(dataList.value)),
    lotteryLabel: computed(() => `${lotteryName.value} ▼`),
    tailDeleteLabel: computed(() => (tailDeleteOffset.value > 0 ? `删尾验证(${tailDeleteOffset.value})` : '删尾验证')),
    showAllLabel: computed(() => (maxDisplay.value === DEFAULT_MAX_DISPLAY ? `显示全部(${dataList.value.length})` : '收起')),
    showAllVisible: computed(() => dataList.value.length > DEFAULT_MAX_DISPLAY),
    scaleText: computed(() => `${Math.round(fontScale.value * 100)}%`),
    dialog: ref<RuvorudDialog | null>(null),
    pickTarget: ref<CellTarget | null>(null),
    pickChoices: ref<readonly string[]>([]),
    textTarget: ref<{ rowIndex: number; field: TextField } | null>(null),
    scrollRequests: ref(0),
  };
}

/** The state with its defaults and the helpers every part uses. */
export function createRuvorudContext(rt: PageRuntime): RuvorudContext {
  const state = createRuvorudState();
  return {
    rt,
    state,
    toast: (text) => rt.notices.toast(text),
    freshRows: () => [emptyRowTemplate(), emptyRowTemplate()],
    requestScroll: (ms) => void rt.timers.setTimeout(() => state.scrollRequests.value++, ms),
    forecastRow: () => state.emptyRows.value[0],
  };
}
