import { browserRuntime, type PageRuntime } from '../../runtime';
import { createAnalysisOps, type AnalysisOps } from './analysis-ops';
import { createCacheOps, type CacheOps } from './cache-ops';
import { createCellEditOps, type CellEditOps } from './cell-edit-ops';
import { createDialogOps, type DialogOps } from './dialog-ops';
import { createFetchOps, type FetchOps } from './fetch-ops';
import { createLoginOps, type LoginOps } from './login-ops';
import { createRuvorudContext, type RuvorudState } from './ruvorud-state';
import { createStatOps, type StatOps } from './stat-ops';
import { createViewOps, type ViewOps } from './view-ops';

export { appendStatItem, removeStatItem } from './stat-input';
export { parsePageCache, restoreFillableRow } from './page-cache';
export type { RuvorudPageCache } from './page-cache';
export { STAT_INPUT_KEY } from './ruvorud-state';
export type { AnalysisKind, CellTarget, RuvorudDialog, RuvorudState, TextField } from './ruvorud-state';
export { MIN_ANALYSIS_ROWS, type StrategyOddsLine } from './analysis-ops';
export { RUVORUD_REQUEST_TIMEOUT_MS } from './fetch-ops';
export type { AnalysisOps, CacheOps, CellEditOps, DialogOps, FetchOps, LoginOps, StatOps, ViewOps };

export interface UseRuvorudReturn
  extends RuvorudState,
    LoginOps,
    FetchOps,
    CacheOps,
    AnalysisOps,
    StatOps,
    CellEditOps,
    DialogOps,
    ViewOps {}

/** The data table page's state and operations on the page runtime and `RuvorudBridge`. */
export function useRuvorud(rt: PageRuntime = browserRuntime()): UseRuvorudReturn {
  const ctx = createRuvorudContext(rt);
  const login = createLoginOps(ctx);
  const cache = createCacheOps(ctx);
  const { openDialog, ...dialogs } = createDialogOps(ctx);
  const stat = createStatOps(ctx, dialogs);
  return {
    ...ctx.state,
    ...login,
    ...createFetchOps(ctx, cache),
    ...cache,
    ...createAnalysisOps(ctx, cache, dialogs),
    ...stat,
    ...createCellEditOps(ctx, { login, dialogs: { ...dialogs, openDialog }, stat, cache }),
    ...dialogs,
    ...createViewOps(ctx, cache),
  };
}
