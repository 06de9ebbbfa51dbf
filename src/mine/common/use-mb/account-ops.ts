import { callBridge } from '../../../host/bridge';
import { ACCOUNT_RECORD_KEY, avatarAddress, parseAccountRecord, type AccountRecord } from '../account-record';
import type { MBContext } from './mb-context';

export const DEVICE_ID_KEY = 'app_device_id';

/** The account record in the page-private store, told to the host on every change, and the device id. */
export interface AccountOps {
  getUser(): AccountRecord | null;
  setUser(record: AccountRecord | null): void;
  deviceId(): string;
  avatarUrl(record: AccountRecord | null): string;
}

export function createAccountOps(ctx: MBContext): AccountOps {
  const { rt } = ctx;
  let memoryDeviceId = '';

  function getUser(): AccountRecord | null {
    try {
      return parseAccountRecord(rt.localStore.get(ACCOUNT_RECORD_KEY));
    } catch {
      return null;
    }
  }

  function setUser(record: AccountRecord | null): void {
    const text = record ? JSON.stringify(record) : '';
    try {
      if (record) rt.localStore.set(ACCOUNT_RECORD_KEY, text);
      else rt.localStore.remove(ACCOUNT_RECORD_KEY);
    } catch {
      // storage refused: the host still learns the state
    }
    callBridge(rt, 'MineBridge', 'syncAuth', text);
  }

  function deviceId(): string {
    try {
      const stored = rt.localStore.getText(DEVICE_ID_KEY);
      if (stored) return stored;
    } catch {
      // unreadable storage: a new id for this page
    }
    if (memoryDeviceId) return memoryDeviceId;
    const made = `app-${rt.timers.now().toString(36)}-${rt.random().toString(36).split('.')[1]?.slice(0, 8) ?? '0'}`;
    // kept for this page too, in case the store takes it but cannot give it back
    memoryDeviceId = made;
    try {
      rt.localStore.set(DEVICE_ID_KEY, made);
    } catch {
      // not kept beyond this page
    }
    return made;
  }

  return { getUser, setUser, deviceId, avatarUrl: (record) => avatarAddress(record, ctx.baseUrl()) };
}
