import type { PageRuntime, StoredValue } from './types';

/** The notice of a page-storage write the store refused. */
export const STORAGE_FULL_TEXT = '保存失败：存储空间已满';

/** Writes one page-storage value; a refused write shows the notice, so no write fails unseen. */
export function storeOrWarn(rt: Pick<PageRuntime, 'storage' | 'notices'>, key: string, value: StoredValue): boolean {
  const ok = rt.storage.set(key, value);
  if (!ok) rt.notices.toast(STORAGE_FULL_TEXT, { icon: 'none' });
  return ok;
}
