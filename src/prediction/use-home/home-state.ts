import { computed, ref, type ComputedRef, type Ref } from 'vue';
import type { PageRuntime, StoredValue } from '../../runtime';
import { groupMembers, type NumberModel, type ZodiacListEntry, type ZodiacRules } from '../../number';
import { remainingNumbers, remainingNumbersText } from './remaining-text';

/** Settings keys the board reads when it is made. */
export const PANEL_LAYOUT_KEY = 'panel_layout';
export const SHOW_NUMBER_ONLY_KEY = 'show_number_only';
export const GRAY_NUMBER_RENDER_KEY = 'gray_number_render';

export type PanelLayout = 'number' | 'zodiac' | string;

/** A cell of the number table: a number and whether it is excluded. */
export interface BoardCell {
  num: number;
  excluded: boolean;
}

/** A cell of the 5 × 12 table; `null` where the layout leaves it empty. */
export type BoardTableCell = BoardCell | null;

export interface WaveColorLists {
  red: number[];
  blue: number[];
  green: number[];
}

/** The board's observable state. */
export interface HomeState {
  panelLayout: Ref<PanelLayout>;
  showNumberOnly: Ref<boolean>;
  grayNumberRender: Ref<boolean>;
  zodiacList: Ref<ZodiacListEntry[]>;
  orderedZodiacList: Ref<string[]>;
  waveColors: ComputedRef<WaveColorLists>;
  /** Entry 0 empty, entry n the zodiac of n; the same list for the board's life. */
  zodiacArray: string[];
  /** Number → zodiac; the same object for the board's life. */
  numberToZodiac: Record<number, string>;
  /** The board's own copy of the attribute table. */
  table: ZodiacRules;
  selectedFilters: Ref<string[]>;
  excludedNumbers: Ref<number[]>;
  manualExcludedNumbers: Ref<number[]>;
  releasedNumbers: Ref<number[]>;
  baseExcludedNumbers: Ref<number[]>;
  inputValue: Ref<string>;
  excludedNumbersSet: ComputedRef<Set<number>>;
  remainingCount: ComputedRef<number>;
  numberGridRows: ComputedRef<BoardCell[][]>;
  zodiacTableRows: ComputedRef<BoardTableCell[][]>;
  /** The text that copy and save-to-memo give now. */
  remainingText: ComputedRef<string>;
}

/** What the board's parts share. */
export interface HomeContext {
  runtime: PageRuntime;
  model: NumberModel;
  state: HomeState;
  /** Bumped when the table's zodiac groups change, so that what is drawn from them follows. */
  zodiacVersion: Ref<number>;
  /** Whether number n meets the condition name. */
  matches(n: number, name: string): boolean;
}

/** A stored setting is "nothing" when it is the storage's empty answer. */
const isEmpty = (v: StoredValue | undefined): boolean => v === '' || v === null || v === undefined;

/** A stored on/off setting, the fallback when nothing is stored. */
export function flagSetting(v: StoredValue | undefined, fallback: boolean): boolean {
  if (isEmpty(v)) return fallback;
  if (v === 'false') return false;
  if (v === 'true') return true;
  return Boolean(v);
}

/** The stored board layout ("number" when nothing is stored). */
export const layoutSetting = (v: StoredValue | undefined): PanelLayout => (isEmpty(v) ? 'number' : String(v));

function numberGrid(cell: (num: number) => BoardCell): BoardCell[][] {
  const rows: BoardCell[][] = [];
  for (let start = 1; start <= 37; start += 12) rows.push(Array.from({ length: 12 }, (_, i) => cell(start + i)));
  rows.push([cell(49)]);
  return rows;
}

function zodiacTable(table: ZodiacRules, layout: PanelLayout, zodiacs: readonly string[], cell: (num: number) => BoardCell): BoardTableCell[][] {
  const rows: BoardTableCell[][] = [];
  if (layout === 'zodiac') {
    const columns = zodiacs.map((z) => groupMembers(table, '生肖', z));
    for (let k = 0; k < 5; k++) {
      rows.push(Array.from({ length: 12 }, (_, i) => (columns[i]?.[k] !== undefined ? cell(columns[i][k]) : null)));
    }
    return rows;
  }
  for (let r = 0; r < 5; r++) {
    rows.push(Array.from({ length: 12 }, (_, c) => (r * 12 + c + 1 <= 49 ? cell(r * 12 + c + 1) : null)));
  }
  return rows;
}

/** The board's state, its settings read from storage, and what its parts share. */
export function createHomeContext(runtime: PageRuntime, model: NumberModel): HomeContext {
  const { storage } = runtime;
  const table = model.table;
  const zodiacVersion = ref(0);
  const panelLayout = ref<PanelLayout>(layoutSetting(storage.get(PANEL_LAYOUT_KEY)));
  const showNumberOnly = ref(flagSetting(storage.get(SHOW_NUMBER_ONLY_KEY), true));
  const orderedZodiacList = ref<string[]>([...model.orderedZodiacs]);
  const excludedNumbers = ref<number[]>([]);
  const excludedNumbersSet = computed(() => new Set(excludedNumbers.value));
  const cell = (num: number): BoardCell => ({ num, excluded: excludedNumbersSet.value.has(num) });

  const state: HomeState = {
    panelLayout,
    showNumberOnly,
    grayNumberRender: ref(flagSetting(storage.get(GRAY_NUMBER_RENDER_KEY), false)),
    zodiacList: ref<ZodiacListEntry[]>(model.zodiacList.map((z) => ({ ...z }))),
    orderedZodiacList,
    waveColors: computed<WaveColorLists>(() => {
      void zodiacVersion.value;
      return {
        red: [...groupMembers(table, '波色', '红')],
        blue: [...groupMembers(table, '波色', '蓝')],
        green: [...groupMembers(table, '波色', '绿')],
      };
    }),
    zodiacArray: model.zodiacArray,
    numberToZodiac: model.numberToZodiac,
    table,
    selectedFilters: ref<string[]>([]),
    excludedNumbers,
    manualExcludedNumbers: ref<number[]>([]),
    releasedNumbers: ref<number[]>([]),
    baseExcludedNumbers: ref<number[]>([]),
    inputValue: ref(''),
    excludedNumbersSet,
    remainingCount: computed(() => 49 - excludedNumbersSet.value.size),
    numberGridRows: computed(() => numberGrid(cell)),
    zodiacTableRows: computed(() => {
      void zodiacVersion.value;
      return zodiacTable(table, panelLayout.value, orderedZodiacList.value, cell);
    }),
    remainingText: computed(() => {
      void zodiacVersion.value;
      return remainingNumbersText(remainingNumbers(excludedNumbersSet.value), showNumberOnly.value, model.zodiacArray);
    }),
  };
  return {
    runtime,
    model,
    state,
    zodiacVersion,
    matches: (n, name) => model.matchFilter(n, name, model.getZodiacByNumber(n)),
  };
}
