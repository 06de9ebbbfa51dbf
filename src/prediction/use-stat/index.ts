import { getCurrentScope, onScopeDispose } from 'vue';
import { browserRuntime, type PageRuntime } from '../../runtime';
import { createBracketFilterOps, type BracketFilterOps } from './bracket-filter';
import { createCountOps, type CountOps } from './count-ops';
import { persistStat } from './persistence';
import { createPopupOps, type PopupOps } from './popup-ops';
import { createResultOps, type ResultOps } from './result-ops';
import { createStatContext, type StatState, type UseStatOptions } from './stat-state';

export { STAT_INPUT_KEY, STAT_RESULT_KEY, FILTER_BRACKET_KEY, SOURCE_TAB_KEY } from './stat-state';
export type { StatProvider, StatState, UseStatOptions } from './stat-state';
export { FILTER_BRACKET_EVENT } from './bracket-filter';
export { MEMO_EDIT_ADDRESS } from './result-ops';
export type { CellPress } from './popup-ops';
export type { BracketFilterOps, CountOps, PopupOps, ResultOps };

export interface UseStatReturn extends StatState, CountOps, ResultOps, PopupOps, BracketFilterOps {
  /** Stops listening for the bracket-filter event and writes any input or result still waiting. */
  dispose(): void;
}

/** The statistics module of a screen: its input, its result, the operations on both and the classification popup. */
export function useStat(runtime: PageRuntime = browserRuntime(), options: UseStatOptions = {}): UseStatReturn {
  const ctx = createStatContext(runtime, options);
  const count = createCountOps(ctx);
  const kept = persistStat(ctx);
  const { stopListening, ...bracket } = createBracketFilterOps(ctx);
  const { stopPress, ...popup } = createPopupOps(ctx, count);

  function dispose(): void {
    stopListening();
    stopPress();
    kept.stop();
  }
  if (getCurrentScope()) onScopeDispose(dispose);

  return { ...ctx.state, ...count, ...createResultOps(ctx, kept), ...popup, ...bracket, dispose };
}
