import { browserWorkerSpawner, createSearchPool, defaultWorkerCount, type SearchPool } from '../search-engine';
import { formulaKeyOf } from './library-entries';
import type { FormulaContext } from './formula-state';
import type { LibraryOps } from './library-ops';
import { createSearchRunner, type SearchOpener, type SearchSettings } from './search-run';

/** Platform choices of the search beyond the runtime. */
export interface SearchPlatform {
  /** The search workers to use for every search; by default each search starts workers of its own. */
  searchPool?: SearchPool;
  /** Worker count of the default pool (cores less one, at least one); 0, or no workers available, runs on this thread. */
  workers?: number;
}

/** The search as the module offers it. */
export interface SearchOps {
  /** Runs one search with the settings in place; ends when the search has ended. */
  search(): Promise<void>;
  /** Asks the running search to end at its next slice. */
  stopSearch(): void;
  /** The diagnostics text of the last search ("" after random sampling). */
  getLastSearchDiag(): string;
  /** The settings a search started now would read (its enumeration mode as `seqPriority` holds it). */
  searchSettings(): SearchSettings;
}

export function createSearchOps(ctx: FormulaContext, library: Pick<LibraryOps, 'readLibrary' | 'saveToLibraryInSteps'>, platform: SearchPlatform): SearchOps {
  const { state } = ctx;
  const openSearch: SearchOpener = (history, options, table) => {
    if (platform.searchPool) return platform.searchPool.open(history, options, { table });
    // every search gets workers of its own, ended with it: workers kept from one search to the next
    // searched slower with each later search in the browser
    const pool: SearchPool = createSearchPool({ workers: platform.workers ?? defaultWorkerCount(), spawn: browserWorkerSpawner() });
    const session = pool.open(history, options, { table });
    const stop = session.stop.bind(session);
    session.stop = () => {
      stop();
      pool.close();
    };
    return session;
  };
  const searchSettings = (): SearchSettings => ({
    type: state.selectedType.value,
    field: state.searchField.value,
    op: state.searchOp.value,
    minConn: state.minConn.value,
    topN: state.topN.value,
    deepSearch: state.deepSearch.value,
    strict: state.strict.value,
    hitRateOn: state.hitRateOn.value,
    minHitRate: state.minHitRate.value,
    mode: state.seqPriority.value,
    allowMixed: ctx.safeGet('allow_mixed_search') === true,
  });
  const runner = createSearchRunner({
    rt: ctx.rt,
    state,
    settings: searchSettings,
    libraryKeys: () => library.readLibrary().map(formulaKeyOf),
    saveToLibrary: () => library.saveToLibraryInSteps(ctx.yieldToScreen),
    yieldToScreen: ctx.yieldToScreen,
    openSearch,
  });
  return { ...runner, searchSettings };
}
