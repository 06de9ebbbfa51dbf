import type { PageRuntime } from '../../../runtime';
import { callBridge, callBridgeText, type MineBridge } from '../../../host/bridge';

/** What the wrapper's parts share: the runtime and the host's bridge, read afresh on each call. */
export interface MBContext {
  rt: PageRuntime;
  /** The host's `MineBridge`, or undefined without one. */
  host(): Partial<MineBridge> | undefined;
  /** The service address the host gives, else the deployment's default. */
  baseUrl(): string;
  /** The headers of every account service call. */
  appHeaders(extra?: Record<string, string>): Record<string, string>;
  /** A toast through the host, or the page's own without a host. */
  toast(text?: string): void;
}

export function createMBContext(rt: PageRuntime): MBContext {
  const host = (): Partial<MineBridge> | undefined => {
    try {
      const b = rt.bridge('MineBridge');
      return b && typeof b === 'object' ? (b as Partial<MineBridge>) : undefined;
    } catch {
      return undefined;
    }
  };
  return {
    rt,
    host,
    baseUrl: () => callBridgeText(rt, 'MineBridge', 'getBaseUrl') || rt.setting('baseUrl'),
    appHeaders: (extra = {}) => ({ 'Content-Type': 'application/json', 'X-App-Token': rt.setting('appToken'), ...extra }),
    toast(text = '') {
      const bridge = host();
      if (bridge && typeof bridge.toast === 'function') callBridge(rt, 'MineBridge', 'toast', String(text ?? ''));
      // a page opened without a host still tells the user what happened
      else rt.notices.toast(String(text ?? ''), { icon: 'none' });
    },
  };
}
