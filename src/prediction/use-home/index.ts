import { computed, getCurrentScope, onScopeDispose, ref, type ComputedRef, type Ref } from 'vue';
import { browserRuntime, STORAGE_FULL_TEXT, type PageRuntime, type StoredValue } from '../../runtime';
import {
  createNumberModel,
  groupMembers,
  loadZodiacRules,
  type NumberLookups,
  type NumberModel,
  type ZodiacListEntry,
  type ZodiacRules,
} from '../../number';
import { newMemoEntry, prependMemo } from '../../runtime/memo-list';
import { parseSmartNumbers } from './parse-smart-numbers';
import { remainingNumbers, remainingNumbersText } from './remaining-text';

export { parseSmartNumbers } from './parse-smart-numbers';
export { remainingNumbers, remainingNumbersText } from './remaining-text';

/** Settings keys the board reads when it is made. */
export const PANEL_LAYOUT_KEY = 'panel_layout';
export const SHOW_NUMBER_ONLY_KEY = 'show_number_only';
export const GRAY_NUMBER_RENDER_KEY = 'gray_number_render';
/** In-page events whose value replaces a setting at once. */
export const PANEL_LAYOUT_EVENT = 'panelLayoutChanged';
export const SHOW_NUMBER_ONLY_EVENT = 'showNumberOnlyChanged';
export const GRAY_NUMBER_RENDER_EVENT = 'grayNumberRenderChanged';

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

const LOGIN_DELAY_MS = 800;
const INPUT_TOAST_MS = 1500;

export interface UseHomeReturn extends NumberLookups {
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
  toggleFilter(name: string): void;
  applyFilters(): void;
  toggleNumber(n: number): void;
  parseSmartNumbers(text: string): number[];
  killNumbers(): void;
  keepNumbers(): void;
  handleInputConfirm(): void;
  copyNumbers(isLoggedIn: boolean, pendingCopy: Ref<string>, showCopyDialog: Ref<boolean>, onLogin?: () => void): Promise<void>;
  saveRemainToMemo(): string;
  resetAll(): void;
  isFilterActive(name: string): boolean;
  isZodiacAllExcluded(zodiac: string): boolean;
  getNumberBgClass(n: number): string;
  getNumberImageUrl(n: number, excluded: boolean): string;
  getBtnAlignClass(index: number, count: number): string;
  /** Stops listening for the settings events. */
  dispose(): void;
}

/** A stored setting is "nothing" when it is the storage's empty answer. */
const isEmpty = (v: StoredValue | undefined): boolean => v === '' || v === null || v === undefined;

function flagSetting(v: StoredValue | undefined, fallback: boolean): boolean {
  if (isEmpty(v)) return fallback;
  if (v === 'false') return false;
  if (v === 'true') return true;
  return Boolean(v);
}

const layoutSetting = (v: StoredValue | undefined): PanelLayout => (isEmpty(v) ? 'number' : String(v));

const without = (list: readonly number[], n: number): number[] => list.filter((x) => x !== n);
const withAdded = (list: readonly number[], n: number): number[] => (list.includes(n) ? [...list] : [...list, n]);
const allNumbers = (): number[] => Array.from({ length: 49 }, (_, i) => i + 1);

const WAVE_CLASS: Readonly<Record<string, string>> = { red: 'red-wave', blue: 'blue-wave', green: 'green-wave' };

/** The number-picking board of a screen: the 49 numbers, the filters that strike them out, copy and save. */
export function useHome(runtime: PageRuntime = browserRuntime(), source: ZodiacRules = loadZodiacRules()): UseHomeReturn {
  const { storage, notices, timers } = runtime;
  const model: NumberModel = createNumberModel(source);
  const table = model.table;

  const panelLayout = ref<PanelLayout>(layoutSetting(storage.get(PANEL_LAYOUT_KEY)));
  const showNumberOnly = ref(flagSetting(storage.get(SHOW_NUMBER_ONLY_KEY), true));
  const grayNumberRender = ref(flagSetting(storage.get(GRAY_NUMBER_RENDER_KEY), false));

  const zodiacList = ref<ZodiacListEntry[]>(model.zodiacList.map((z) => ({ ...z })));
  const orderedZodiacList = ref<string[]>([...model.orderedZodiacs]);
  // Bumped when the table's zodiac groups change, so the tables drawn from them follow.
  const zodiacVersion = ref(0);
  const waveColors = computed<WaveColorLists>(() => {
    void zodiacVersion.value;
    return {
      red: [...groupMembers(table, '波色', '红')],
      blue: [...groupMembers(table, '波色', '蓝')],
      green: [...groupMembers(table, '波色', '绿')],
    };
  });

  const selectedFilters = ref<string[]>([]);
  const excludedNumbers = ref<number[]>([]);
  const manualExcludedNumbers = ref<number[]>([]);
  const releasedNumbers = ref<number[]>([]);
  const baseExcludedNumbers = ref<number[]>([]);
  const inputValue = ref('');

  const excludedNumbersSet = computed(() => new Set(excludedNumbers.value));
  const remainingCount = computed(() => 49 - excludedNumbersSet.value.size);
  const cell = (num: number): BoardCell => ({ num, excluded: excludedNumbersSet.value.has(num) });

  const numberGridRows = computed<BoardCell[][]>(() => {
    const rows: BoardCell[][] = [];
    for (let start = 1; start <= 37; start += 12) rows.push(Array.from({ length: 12 }, (_, i) => cell(start + i)));
    rows.push([cell(49)]);
    return rows;
  });

  const zodiacTableRows = computed<BoardTableCell[][]>(() => {
    void zodiacVersion.value;
    const rows: BoardTableCell[][] = [];
    if (panelLayout.value === 'zodiac') {
      const columns = orderedZodiacList.value.map((z) => groupMembers(table, '生肖', z));
      for (let k = 0; k < 5; k++) {
        rows.push(Array.from({ length: 12 }, (_, i) => (columns[i]?.[k] !== undefined ? cell(columns[i][k]) : null)));
      }
      return rows;
    }
    for (let r = 0; r < 5; r++) {
      rows.push(Array.from({ length: 12 }, (_, c) => (r * 12 + c + 1 <= 49 ? cell(r * 12 + c + 1) : null)));
    }
    return rows;
  });

  const remainingText = computed(() => {
    void zodiacVersion.value;
    return remainingNumbersText(remainingNumbers(excludedNumbersSet.value), showNumberOnly.value, model.zodiacArray);
  });

  const matches = (n: number, name: string): boolean => model.matchFilter(n, name, model.getZodiacByNumber(n));
  const toast = (text: string): void => notices.toast(text, { icon: 'none', duration: INPUT_TOAST_MS });

  function applyFilters(): void {
    const collected: number[] = [];
    const taken = new Set<number>();
    const filters = selectedFilters.value;
    for (let n = 1; n <= 49; n++) {
      if (filters.some((f) => matches(n, f))) {
        collected.push(n);
        taken.add(n);
      }
    }
    for (const list of [manualExcludedNumbers.value, baseExcludedNumbers.value]) {
      for (const n of list) {
        if (!taken.has(n)) {
          collected.push(n);
          taken.add(n);
        }
      }
    }
    const released = new Set(releasedNumbers.value);
    excludedNumbers.value = collected.filter((n) => !released.has(n));
  }

  function toggleFilter(name: string): void {
    if (!selectedFilters.value.includes(name)) {
      const covered = new Set<number>();
      for (let n = 49; n >= 1; n--) if (matches(n, name)) covered.add(n);
      releasedNumbers.value = releasedNumbers.value.filter((n) => !covered.has(n));
      selectedFilters.value = [...selectedFilters.value, name];
    } else {
      selectedFilters.value = selectedFilters.value.filter((f) => f !== name);
      let manual = [...manualExcludedNumbers.value];
      const released = [...releasedNumbers.value];
      const base = new Set(baseExcludedNumbers.value);
      for (let n = 49; n >= 1; n--) {
        if (!matches(n, name)) continue;
        manual = without(manual, n);
        if (!base.has(n) && !released.includes(n)) released.push(n);
      }
      manualExcludedNumbers.value = manual;
      releasedNumbers.value = released;
    }
    applyFilters();
  }

  function toggleNumber(n: number): void {
    if (!Number.isInteger(n) || n < 1 || n > 49) return;
    if (!excludedNumbersSet.value.has(n)) {
      excludedNumbers.value = [...excludedNumbers.value, n];
      manualExcludedNumbers.value = withAdded(manualExcludedNumbers.value, n);
      releasedNumbers.value = without(releasedNumbers.value, n);
    } else {
      excludedNumbers.value = without(excludedNumbers.value, n);
      manualExcludedNumbers.value = without(manualExcludedNumbers.value, n);
      releasedNumbers.value = withAdded(releasedNumbers.value, n);
    }
  }

  /** The numbers of the input box, or null after telling the user what is wrong with it. */
  function inputNumbers(): number[] | null {
    if (inputValue.value.trim() === '') {
      toast('请输入号码');
      return null;
    }
    const nums = parseSmartNumbers(inputValue.value);
    if (nums.length === 0) {
      toast('请输入有效号码（1-49）');
      return null;
    }
    return nums;
  }

  function replaceExclusions(nums: number[]): void {
    manualExcludedNumbers.value = [];
    releasedNumbers.value = [];
    baseExcludedNumbers.value = [...nums];
    excludedNumbers.value = [...nums];
  }

  function killNumbers(): void {
    const nums = inputNumbers();
    if (nums) replaceExclusions(nums);
  }

  function keepNumbers(): void {
    const nums = inputNumbers();
    if (!nums) return;
    const keep = new Set(nums);
    replaceExclusions(allNumbers().filter((n) => !keep.has(n)));
  }

  function handleInputConfirm(): void {
    const nums = inputNumbers();
    if (!nums) return;
    let excluded = [...excludedNumbers.value];
    let manual = [...manualExcludedNumbers.value];
    let released = [...releasedNumbers.value];
    for (const n of nums) {
      if (excluded.includes(n)) continue;
      excluded = [...excluded, n];
      manual = withAdded(manual, n);
      released = without(released, n);
    }
    excludedNumbers.value = excluded;
    manualExcludedNumbers.value = manual;
    releasedNumbers.value = released;
    notices.toast(`已排除 ${nums.length} 个号码`, { icon: 'none' });
  }

  async function copyNumbers(isLoggedIn: boolean, pendingCopy: Ref<string>, showCopyDialog: Ref<boolean>, onLogin?: () => void): Promise<void> {
    if (!isLoggedIn) {
      notices.toast('请先登录', { icon: 'none' });
      if (onLogin) timers.setTimeout(onLogin, LOGIN_DELAY_MS);
      return;
    }
    const text = remainingText.value;
    if (!text) {
      notices.toast('没有剩余号码', { icon: 'none' });
      return;
    }
    pendingCopy.value = text;
    if (await runtime.clipboard.writeText(text)) showCopyDialog.value = true;
  }

  function saveRemainToMemo(): string {
    const text = remainingText.value;
    if (!text) {
      notices.toast('没有剩余号码', { icon: 'none' });
      return '';
    }
    if (!prependMemo(storage, newMemoEntry(text, timers.now()))) {
      notices.toast(STORAGE_FULL_TEXT, { icon: 'none' });
      return '';
    }
    notices.toast('已存入备忘录', { icon: 'success' });
    return text;
  }

  function resetAll(): void {
    selectedFilters.value = [];
    excludedNumbers.value = [];
    manualExcludedNumbers.value = [];
    releasedNumbers.value = [];
    baseExcludedNumbers.value = [];
    inputValue.value = '';
    notices.toast('已复位', { icon: 'none' });
  }

  function isZodiacAllExcluded(zodiac: string): boolean {
    void zodiacVersion.value;
    const nums: number[] = [];
    for (let n = 1; n <= 49; n++) if (model.zodiacArray[n] === zodiac) nums.push(n);
    if (nums.length === 0) return false;
    const excluded = excludedNumbersSet.value;
    if (nums.every((n) => excluded.has(n))) return true;
    return selectedFilters.value.includes(zodiac) && nums.some((n) => excluded.has(n));
  }

  const stops = [
    runtime.events.on(PANEL_LAYOUT_EVENT, (v) => void (panelLayout.value = layoutSetting(v as StoredValue))),
    runtime.events.on(SHOW_NUMBER_ONLY_EVENT, (v) => void (showNumberOnly.value = flagSetting(v as StoredValue, true))),
    runtime.events.on(GRAY_NUMBER_RENDER_EVENT, (v) => void (grayNumberRender.value = flagSetting(v as StoredValue, false))),
  ];
  const dispose = (): void => stops.forEach((stop) => stop());
  if (getCurrentScope()) onScopeDispose(dispose);

  return {
    panelLayout,
    showNumberOnly,
    grayNumberRender,
    zodiacList,
    orderedZodiacList,
    waveColors,
    zodiacArray: model.zodiacArray,
    numberToZodiac: model.numberToZodiac,
    table,
    selectedFilters,
    excludedNumbers,
    manualExcludedNumbers,
    releasedNumbers,
    baseExcludedNumbers,
    inputValue,
    excludedNumbersSet,
    remainingCount,
    numberGridRows,
    zodiacTableRows,
    remainingText,
    toggleFilter,
    applyFilters,
    toggleNumber,
    parseSmartNumbers,
    killNumbers,
    keepNumbers,
    handleInputConfirm,
    copyNumbers,
    saveRemainToMemo,
    resetAll,
    isFilterActive: (name) => selectedFilters.value.includes(name),
    isZodiacAllExcluded,
    getNumberBgClass: (n) => WAVE_CLASS[model.getWaveColor(n)] ?? '',
    getNumberImageUrl: (n, excluded) => (excluded && !grayNumberRender.value ? '/static/y00.png' : `/static/y${model.formatNumber(n)}.png`),
    getBtnAlignClass: (index, count) => (index === 0 ? 'align-left' : index === count - 1 ? 'align-right' : 'align-center'),
    matchFilter: model.matchFilter,
    getZodiacByNumber: model.getZodiacByNumber,
    getHe: model.getHe,
    getWaveColor: model.getWaveColor,
    getFiveElement: model.getFiveElement,
    getDirectionDuan: model.getDirectionDuan,
    getMen: model.getMen,
    getDuan: model.getDuan,
    getZodiacColor: (z) => model.getZodiacColor(z),
    formatNumber: model.formatNumber,
    numberInArray: model.numberInArray,
    updateZodiacArray() {
      model.updateZodiacArray();
      zodiacVersion.value++;
    },
    onZodiacListUpdate(list) {
      model.onZodiacListUpdate(list);
      zodiacList.value = model.zodiacList.map((z) => ({ ...z }));
      orderedZodiacList.value = [...model.orderedZodiacs];
      zodiacVersion.value++;
    },
    dispose,
  };
}
