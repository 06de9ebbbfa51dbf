import { browserRuntime, type PageRuntime } from '../../../runtime';
import type { AccountPage } from '../service-paths';
import { createAccountOps, type AccountOps } from './account-ops';
import { createAvatarOps, type AvatarOps } from './avatar-ops';
import { createHostOps, type HostOps } from './host-ops';
import { createMBContext } from './mb-context';
import { createPageOps, type PageOps } from './page-ops';
import { createRequestOps, type RequestOps } from './request-ops';

export { DEVICE_ID_KEY } from './account-ops';
export { DEFAULT_VERSION_NAME } from './host-ops';
export type { AvatarListener } from './avatar-ops';
export type { AccountOps, AvatarOps, HostOps, PageOps, RequestOps };

export interface UseMBReturn extends PageOps, RequestOps, HostOps, AvatarOps, AccountOps {}

/**
 * The account pages' wrapper over `MineBridge` and the account record. `returnTo` names the screen that
 * opened the login (its "请先登录"); a login or registration on the way returns there, once.
 */
export function useMB(rt: PageRuntime = browserRuntime(), startPage: AccountPage = 'mine', returnTo = ''): UseMBReturn {
  const ctx = createMBContext(rt);
  const account = createAccountOps(ctx);
  return {
    ...createPageOps(ctx, startPage, returnTo),
    ...createRequestOps(ctx),
    ...createHostOps(ctx),
    ...createAvatarOps(ctx, account),
    ...account,
  };
}
