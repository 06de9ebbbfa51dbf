import type { NumberLookups } from '../../number';
import type { HomeContext } from './home-state';

/** How the board draws: active filters, struck-out zodiacs, ball classes and images, and the number lookups. */
export interface LookOps extends NumberLookups {
  isFilterActive(name: string): boolean;
  isZodiacAllExcluded(zodiac: string): boolean;
  getNumberBgClass(n: number): string;
  getNumberImageUrl(n: number, excluded: boolean): string;
  getBtnAlignClass(index: number, count: number): string;
}

const WAVE_CLASS: Readonly<Record<string, string>> = { red: 'red-wave', blue: 'blue-wave', green: 'green-wave' };

export function createLookOps(ctx: HomeContext): LookOps {
  const { model, state, zodiacVersion } = ctx;

  function isZodiacAllExcluded(zodiac: string): boolean {
    void zodiacVersion.value;
    const nums: number[] = [];
    for (let n = 1; n <= 49; n++) if (model.zodiacArray[n] === zodiac) nums.push(n);
    if (nums.length === 0) return false;
    const excluded = state.excludedNumbersSet.value;
    if (nums.every((n) => excluded.has(n))) return true;
    return state.selectedFilters.value.includes(zodiac) && nums.some((n) => excluded.has(n));
  }

  return {
    isFilterActive: (name) => state.selectedFilters.value.includes(name),
    isZodiacAllExcluded,
    getNumberBgClass: (n) => WAVE_CLASS[model.getWaveColor(n)] ?? '',
    getNumberImageUrl: (n, excluded) =>
      excluded && !state.grayNumberRender.value ? '/static/y00.png' : `/static/y${model.formatNumber(n)}.png`,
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
      state.zodiacList.value = model.zodiacList.map((z) => ({ ...z }));
      state.orderedZodiacList.value = [...model.orderedZodiacs];
      zodiacVersion.value++;
    },
  };
}
