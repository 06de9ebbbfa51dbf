import { callBridge, callBridgeText } from '../../../host/bridge';
import type { MBContext } from './mb-context';

export const DEFAULT_VERSION_NAME = '1.0.0';

/** The host's plain services: toast, clipboard, version, contact, native pages, settings, clean-up. */
export interface HostOps {
  toast(text?: string): void;
  copy(text?: string): void;
  clipboard(): string;
  checkUpdate(): void;
  openNativePage(type?: string): void;
  versionName(): string;
  noticeQQ(): string;
  baseUrl(): string;
  clearMemoData(): unknown;
  setSetting(key: string, value: unknown): void;
  getSetting(key: string): string;
  notifySettingsChanged(): void;
  restoreDefaults(): boolean;
  clearWebCache(): boolean;
  appHeaders(extra?: Record<string, string>): Record<string, string>;
}

const flag = (value: unknown): boolean => value === true;

export function createHostOps(ctx: MBContext): HostOps {
  const { rt } = ctx;
  return {
    toast: ctx.toast,
    copy: (text = '') => void callBridge(rt, 'MineBridge', 'copy', String(text ?? '')),
    clipboard: () => callBridgeText(rt, 'MineBridge', 'getClipboard'),
    checkUpdate: () => void callBridge(rt, 'MineBridge', 'checkUpdate'),
    openNativePage: (type = '') => void callBridge(rt, 'MineBridge', 'openNativePage', String(type ?? '')),
    versionName: () => callBridgeText(rt, 'MineBridge', 'getVersionName') || DEFAULT_VERSION_NAME,
    noticeQQ: () => callBridgeText(rt, 'MineBridge', 'noticeQQ'),
    baseUrl: ctx.baseUrl,
    clearMemoData: () => callBridge(rt, 'MineBridge', 'clearMemoData'),
    setSetting: (key, value) => void callBridge(rt, 'MineBridge', 'setSetting', String(key), JSON.stringify(value ?? null)),
    getSetting: (key) => callBridgeText(rt, 'MineBridge', 'getSetting', String(key)),
    notifySettingsChanged: () => void callBridge(rt, 'MineBridge', 'notifySettingsChanged'),
    restoreDefaults: () => flag(callBridge(rt, 'MineBridge', 'restoreDefaults')),
    clearWebCache: () => flag(callBridge(rt, 'MineBridge', 'clearWebCache')),
    appHeaders: ctx.appHeaders,
  };
}
