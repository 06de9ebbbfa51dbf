import type { PageRuntime } from '../runtime';
import { screenById, type ScreenId } from './screen-table';
import { screenRuntime } from './screen-runtime';

export const LOGIN_NOTICE = '请先登录';
export const LOGIN_ACTION = '去登录';

/** The login page of 我的, told which screen to come back to once the user is logged in. */
export function loginAddress(from: ScreenId): string {
  const mine = screenById('mine')?.path ?? '/mine/mine/';
  return `${mine}?${new URLSearchParams({ page: 'login', from })}`;
}

/** Toasts "请先登录" with 去登录, which opens the login page; after a login the user is back on `from`. */
export function askLogin(rt: PageRuntime, from: ScreenId): void {
  rt.notices.toast(LOGIN_NOTICE, {
    action: { text: LOGIN_ACTION, run: () => screenRuntime(rt).navigation.open(loginAddress(from)) },
  });
}
