import { storeOrWarn } from '../../runtime';
import type { StatPersistence } from './persistence';
import { SOURCE_TAB_KEY, STAT_INPUT_KEY, STAT_RESULT_KEY, type StatContext } from './stat-state';

/** Where "save to memo" goes; the result text follows, URL-encoded. */
export const MEMO_EDIT_ADDRESS = '/pages/memo/memo?content=';

/** Clearing the input and the result, and the result copied, saved to the memo or folded. */
export interface ResultOps {
  clearStat(): void;
  clearStatData(): void;
  clearStatResult(): void;
  copyStatResult(): Promise<void>;
  saveToMemo(tabName: string): void;
  toggleResultExpand(): void;
}

export function createResultOps(ctx: StatContext, kept: StatPersistence): ResultOps {
  const { runtime, state, toast } = ctx;
  const { resultText } = state;

  // Clearing writes at once, so that leaving the screen right after cannot bring old data back.
  function clearInput(): void {
    state.statInputData.value = '';
    kept.input.cancel();
    storeOrWarn(runtime, STAT_INPUT_KEY, '');
  }
  function clearResult(): void {
    resultText.value = '';
    state.resultExpanded.value = false;
    kept.result.cancel();
    storeOrWarn(runtime, STAT_RESULT_KEY, '');
  }

  async function copyStatResult(): Promise<void> {
    if (!resultText.value) {
      toast('暂无结果可复制');
      return;
    }
    if (await runtime.clipboard.writeText(resultText.value)) runtime.notices.toast('已复制');
    else toast('复制失败');
  }

  function saveToMemo(tabName: string): void {
    if (!resultText.value) {
      toast('暂无结果可保存');
      return;
    }
    storeOrWarn(runtime, SOURCE_TAB_KEY, tabName);
    runtime.navigation.open(MEMO_EDIT_ADDRESS + encodeURIComponent(resultText.value));
  }

  return {
    clearStat() {
      clearInput();
      clearResult();
      toast('已清空');
    },
    clearStatData() {
      clearInput();
      toast('已清空数据');
    },
    clearStatResult() {
      clearResult();
      toast('已清空结果');
    },
    copyStatResult,
    saveToMemo,
    toggleResultExpand: () => void (state.resultExpanded.value = !state.resultExpanded.value),
  };
}
