import type { Ref, ShallowRef } from 'vue';
import type { PageRuntime } from '../../runtime';
import type { DrawRecord } from '../formula-core';
import type { ResultEntry } from './result-entry';

/** The settings one search reads. */
export interface SearchSettings {
  type: number;
  field: number;
  op: number;
  minConn: number | string;
  topN: number | string;
  deepSearch: boolean;
  strict: boolean;
  hitRateOn: boolean;
  minHitRate: number | string;
  mode: number;
  allowMixed: boolean;
}

export interface SearchRunnerDeps {
  rt: PageRuntime;
  state: {
    records: ShallowRef<DrawRecord[]>;
    dCache: ShallowRef<number[][]>;
    lCache: ShallowRef<number[][]>;
    results: ShallowRef<ResultEntry[]>;
    statusText: Ref<string>;
    searching: Ref<boolean>;
    searchCancel: Ref<boolean>;
  };
  settings(): SearchSettings;
  libraryKeys(): string[];
  saveToLibrary(): number;
  yieldToScreen(): Promise<void>;
}

export interface SearchRunner {
  search(): Promise<void>;
  stopSearch(): void;
  getLastSearchDiag(): string;
}

/** Runs searches for the module. */
export function createSearchRunner(deps: SearchRunnerDeps): SearchRunner {
  let lastDiag = '';
  return {
    async search() {
      deps.state.statusText.value = '请先点击「获取数据」';
      lastDiag = '';
    },
    stopSearch() {
      deps.state.searchCancel.value = true;
    },
    getLastSearchDiag: () => lastDiag,
  };
}
