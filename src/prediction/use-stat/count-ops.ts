import {
  buildPredictKillText as buildKillText,
  extractMaxStatData as extractMaxFrom,
  extractStatData as extractFrom,
  fillConditionCache,
  runStatPass,
} from '../stat-engine';
import type { StatContext } from './stat-state';

const LOGIN_DELAY_MS = 800;

/** Counting the input, and the extractions and kill text made from the result. */
export interface CountOps {
  /** One statistics pass over the input; resolves when `resultText` is set. */
  startStat(isLoggedIn: boolean, onLogin?: () => void, period?: string): Promise<void>;
  initStatData(): void;
  updateStatData(): void;
  extractStatData(): string;
  extractMaxStatData(): string;
  buildPredictKillText(results: readonly string[]): string;
  toggleCondition(name: string): void;
}

export function createCountOps(ctx: StatContext): CountOps {
  const { runtime, provider, state, toast } = ctx;
  const { statInputData, resultText, currentAnalyzePeriod } = state;

  const initStatData = (): void => void fillConditionCache(provider, state.conditionNumbers);
  initStatData();

  async function startStat(isLoggedIn: boolean, onLogin?: () => void, period = ''): Promise<void> {
    if (!isLoggedIn) {
      toast('请先登录');
      if (onLogin) runtime.timers.setTimeout(onLogin, LOGIN_DELAY_MS);
      return;
    }
    const label = String(period ?? '').trim();
    if (label) currentAnalyzePeriod.value = label;
    const input = statInputData.value.trim();
    if (input === '') {
      toast('请先输入统计数据');
      return;
    }
    resultText.value = '';
    const pass = runStatPass(input, {
      period: currentAnalyzePeriod.value,
      filterBracket: state.filterBracketEnabled.value,
      conditionNumbers: state.conditionNumbers,
      source: provider,
    });
    if (!pass.ok) {
      toast(pass.msg);
      return;
    }
    resultText.value = pass.text;
  }

  function extractStatData(): string {
    if (!resultText.value) return '';
    return (state.statExtractResult.value = extractFrom(resultText.value));
  }

  function extractMaxStatData(): string {
    if (!resultText.value) return '';
    return (state.statExtractMaxResult.value = extractMaxFrom(resultText.value));
  }

  function toggleCondition(name: string): void {
    statInputData.value = statInputData.value ? `${statInputData.value} ${name}` : name;
  }

  return {
    startStat,
    initStatData,
    updateStatData: initStatData,
    extractStatData,
    extractMaxStatData,
    buildPredictKillText: (results) => buildKillText(results),
    toggleCondition,
  };
}
