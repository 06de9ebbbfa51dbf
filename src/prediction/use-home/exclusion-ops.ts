import { parseSmartNumbers } from './parse-smart-numbers';
import type { HomeContext } from './home-state';

const INPUT_TOAST_MS = 1500;

/** Striking numbers out: by filters, by tapping, by the input box, and all put back. */
export interface ExclusionOps {
  toggleFilter(name: string): void;
  applyFilters(): void;
  toggleNumber(n: number): void;
  parseSmartNumbers(text: string): number[];
  killNumbers(): void;
  keepNumbers(): void;
  handleInputConfirm(): void;
  resetAll(): void;
}

const without = (list: readonly number[], n: number): number[] => list.filter((x) => x !== n);
const withAdded = (list: readonly number[], n: number): number[] => (list.includes(n) ? [...list] : [...list, n]);
const allNumbers = (): number[] => Array.from({ length: 49 }, (_, i) => i + 1);

export function createExclusionOps(ctx: HomeContext): ExclusionOps {
  const { state, matches } = ctx;
  const { notices } = ctx.runtime;
  const { selectedFilters, excludedNumbers, manualExcludedNumbers, releasedNumbers, baseExcludedNumbers, inputValue } = state;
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
    if (!state.excludedNumbersSet.value.has(n)) {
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

  function resetAll(): void {
    selectedFilters.value = [];
    excludedNumbers.value = [];
    manualExcludedNumbers.value = [];
    releasedNumbers.value = [];
    baseExcludedNumbers.value = [];
    inputValue.value = '';
    notices.toast('已复位', { icon: 'none' });
  }

  return { toggleFilter, applyFilters, toggleNumber, parseSmartNumbers, killNumbers, keepNumbers, handleInputConfirm, resetAll };
}
