import { callBridgeFlag } from '../../host/bridge';
import { askLogin } from '../../host/ask-login';
import type { RuvorudContext } from './ruvorud-state';

/** The login checks of the data table. */
export interface LoginOps {
  isLoggedIn(): boolean;
  /** true when logged in; otherwise toasts "请先登录" with 去登录. */
  requireLogin(): boolean;
}

export function createLoginOps(ctx: RuvorudContext): LoginOps {
  const isLoggedIn = (): boolean => callBridgeFlag(ctx.rt, 'RuvorudBridge', 'isLoggedIn');
  function requireLogin(): boolean {
    if (isLoggedIn()) return true;
    askLogin(ctx.rt, 'ruvorud');
    return false;
  }
  return { isLoggedIn, requireLogin };
}
