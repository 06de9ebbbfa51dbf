import type { CacheOps } from './cache-ops';
import { DEFAULT_MAX_DISPLAY } from './page-cache';
import type { RuvorudContext } from './ruvorud-state';

const MIN_SCALE = 0.8;
const MAX_SCALE = 1.6;
const SCALE_STEP = 0.2;
const REPORT_COPIED_TOAST = '报告已复制';
const COLD_HINT_COPIED_TOAST = '已复制';

/** The table's view settings and the dialogs' copy actions. */
export interface ViewOps {
  /** A dialog's copy action: the text to the clipboard, then the toast ("报告已复制", "已复制"). */
  copyText(text: string, doneToast: string): Promise<boolean>;
  /** The report dialog's copy action (toast "报告已复制"). */
  copyReport(text: string): Promise<boolean>;
  /** The cold hint dialog's copy action (toast "已复制"). */
  copyColdHint(text: string): Promise<boolean>;
  toggleOptimized(): void;
  changeScale(direction: 1 | -1): void;
  toggleShowAll(): void;
}

export function createViewOps(ctx: RuvorudContext, cache: CacheOps): ViewOps {
  const { rt, state } = ctx;

  async function copyText(text: string, doneToast: string): Promise<boolean> {
    const ok = await rt.clipboard.writeText(text);
    if (ok) ctx.toast(doneToast);
    return ok;
  }

  function toggleOptimized(): void {
    state.useOptimized.value = !state.useOptimized.value;
    cache.saveCache();
  }

  function changeScale(direction: 1 | -1): void {
    const next = Math.round((state.fontScale.value + direction * SCALE_STEP) * 10) / 10;
    state.fontScale.value = Math.min(MAX_SCALE, Math.max(MIN_SCALE, next));
    cache.saveCache();
  }

  function toggleShowAll(): void {
    state.maxDisplay.value = state.maxDisplay.value === DEFAULT_MAX_DISPLAY ? state.dataList.value.length : DEFAULT_MAX_DISPLAY;
    cache.saveCache();
  }

  return {
    copyText,
    copyReport: (text) => copyText(text, REPORT_COPIED_TOAST),
    copyColdHint: (text) => copyText(text, COLD_HINT_COPIED_TOAST),
    toggleOptimized,
    changeScale,
    toggleShowAll,
  };
}
