import { ref, type Ref } from 'vue';
import type { PageRuntime } from '../../runtime';
import type { UseStatReturn } from '../../prediction/use-stat';

/** Screen texts of the statistics screen's extraction, kill text and clearing. */
export const STAT_TOOL_TEXTS = {
  noResult: '请先统计',
  nothingExtracted: '结果中没有可提取的内容',
  noInput: '请先粘贴公式结果',
  noKill: '没有可识别的杀码公式',
  copied: '已复制',
  copyFailed: '复制失败',
  nothingToCopy: '暂无内容可复制',
} as const;

/** A paste of more lines than this asks before it is wiped. */
export const CLEAR_ASK_LINES = 3;

/** The question before wiping a paste of many lines. */
export const clearQuestion = (lines: number): string => `输入框有 ${lines} 行数据，确定清空吗？`;

/** The non-empty lines of a paste. */
export function pastedLines(text: string): string[] {
  return text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

export type StatToolsStat = Pick<
  UseStatReturn,
  | 'statInputData'
  | 'resultText'
  | 'statExtractResult'
  | 'statExtractMaxResult'
  | 'extractStatData'
  | 'extractMaxStatData'
  | 'buildPredictKillText'
  | 'clearStat'
  | 'clearStatData'
>;

export interface UseStatToolsReturn {
  /** The kill text of the pasted formula results, "" until built. */
  killText: Ref<string>;
  /** The least tails, zodiacs and digit sums of the result. */
  extract(): void;
  /** As `extract`, with the least and the most counted numbers. */
  extractMax(): void;
  /** The kill text of the input's lines, one formula result a line. */
  buildKill(): void;
  copy(text: string): Promise<void>;
  /** 全部清空: asks first when the input holds more than a few lines. */
  clearAll(): Promise<void>;
  /** 清空数据: asks first when the input holds more than a few lines. */
  clearData(): Promise<void>;
}

/** The statistics screen's extraction, kill text and guarded clearing over a `useStat` module. */
export function useStatTools(rt: PageRuntime, stat: StatToolsStat): UseStatToolsReturn {
  const killText = ref('');
  const toast = (text: string): void => rt.notices.toast(text, { icon: 'none' });

  const extractWith = (run: () => string): void => {
    if (!stat.resultText.value) return toast(STAT_TOOL_TEXTS.noResult);
    if (!run()) toast(STAT_TOOL_TEXTS.nothingExtracted);
  };

  function buildKill(): void {
    const lines = pastedLines(stat.statInputData.value);
    if (!lines.length) return toast(STAT_TOOL_TEXTS.noInput);
    killText.value = stat.buildPredictKillText(lines);
    if (!killText.value) toast(STAT_TOOL_TEXTS.noKill);
  }

  async function copy(text: string): Promise<void> {
    if (!text) return toast(STAT_TOOL_TEXTS.nothingToCopy);
    toast((await rt.clipboard.writeText(text)) ? STAT_TOOL_TEXTS.copied : STAT_TOOL_TEXTS.copyFailed);
  }

  // a long paste is work the user may not get back: it is wiped only after a yes
  const mayWipe = async (): Promise<boolean> => {
    const lines = pastedLines(stat.statInputData.value).length;
    return lines <= CLEAR_ASK_LINES || rt.notices.confirm(clearQuestion(lines));
  };

  async function clearAll(): Promise<void> {
    if (!(await mayWipe())) return;
    stat.clearStat();
    killText.value = '';
  }

  async function clearData(): Promise<void> {
    if (await mayWipe()) stat.clearStatData();
  }

  return {
    killText,
    extract: () => extractWith(stat.extractStatData),
    extractMax: () => extractWith(stat.extractMaxStatData),
    buildKill,
    copy,
    clearAll,
    clearData,
  };
}
