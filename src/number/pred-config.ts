import { storeOrWarn } from '../runtime/store-or-warn';
import type { PageRuntime } from '../runtime/types';

/** The base address holder of the prediction screen. */
export interface PredConfig {
  DEFAULT_BASE_URL: string;
  getBaseUrl(): string;
  getSocketUrl(): string;
  getVersionJsonUrl(): string;
  updateBaseUrl(url: string): void;
}

/** Removes one trailing "/" from a trimmed address. */
function trimOneSlash(url: string): string {
  const t = url.trim();
  return t.endsWith('/') ? t.slice(0, -1) : t;
}

/** Makes the holder: the default service address, replaced by a non-empty stored `app_base_url`. */
export function createPredConfig(rt: Pick<PageRuntime, 'storage' | 'setting' | 'notices'>): PredConfig {
  const DEFAULT_BASE_URL = rt.setting('baseUrl');
  const stored = rt.storage.getText('app_base_url').trim();
  let base = stored ? trimOneSlash(stored) : DEFAULT_BASE_URL;
  return {
    DEFAULT_BASE_URL,
    getBaseUrl: () => base,
    getSocketUrl: () => base,
    // always the default address, so a stale cached address cannot cut the screen off from a new file
    getVersionJsonUrl: () => DEFAULT_BASE_URL + '/app/version.json',
    updateBaseUrl(url) {
      if (typeof url !== 'string' || !url.trim()) return;
      base = trimOneSlash(url);
      if (storeOrWarn(rt, 'app_base_url', base)) storeOrWarn(rt, 'app_ws_url', base);
    },
  };
}
