import { callBridge, callBridgeText } from '../../host/bridge';
import { RUVORUD_CACHE_KEY, type RuvorudRow } from '../ruvorud-libs';
import { parsePageCache, type RuvorudPageCache } from './page-cache';
import { lotteryNameOf, type RuvorudContext } from './ruvorud-state';

/** The page cache in the host's memory store. */
export interface CacheOps {
  saveCache(): void;
  loadCache(): boolean;
}

export function createCacheOps(ctx: RuvorudContext): CacheOps {
  const { rt, state } = ctx;
  // the data list is only ever replaced, never changed in place, so its JSON text is made once per list
  let listJson: { list: RuvorudRow[]; text: string } | null = null;

  function saveCache(): void {
    const rest: Omit<RuvorudPageCache, 'dataList'> = {
      lotteryType: state.lotteryType.value,
      emptyRows: state.emptyRows.value,
      tailDeleteOffset: state.tailDeleteOffset.value,
      fontScale: state.fontScale.value,
      maxDisplay: state.maxDisplay.value,
      useOptimized: state.useOptimized.value,
    };
    let text: string;
    try {
      const list = state.dataList.value;
      if (listJson?.list !== list) listJson = { list, text: JSON.stringify(list) };
      text = `{"dataList":${listJson.text},${JSON.stringify(rest).slice(1)}`;
    } catch {
      return;
    }
    callBridge(rt, 'RuvorudBridge', 'memSet', RUVORUD_CACHE_KEY, text);
  }

  function loadCache(): boolean {
    const cache = parsePageCache(callBridgeText(rt, 'RuvorudBridge', 'memGet', RUVORUD_CACHE_KEY));
    if (!cache) return false;
    state.lotteryType.value = cache.lotteryType;
    state.lotteryName.value = lotteryNameOf(cache.lotteryType);
    state.dataList.value = cache.dataList;
    state.tailDeleteOffset.value = cache.tailDeleteOffset;
    state.fontScale.value = cache.fontScale;
    state.maxDisplay.value = cache.maxDisplay;
    state.useOptimized.value = cache.useOptimized;
    state.emptyRows.value = cache.emptyRows;
    return true;
  }

  return { saveCache, loadCache };
}
