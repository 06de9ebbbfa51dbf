import type { AvatarResult } from '../../../host/bridge';
import type { AccountOps } from './account-ops';
import type { MBContext } from './mb-context';

/** What the host's avatar upload answers. */
export type AvatarListener = (result: AvatarResult) => void;

/** Changing the avatar through the host, whose answer goes to the one listener set. */
export interface AvatarOps {
  /** Sets the one action the next avatar answer runs (replacing any earlier one). */
  onAvatar(listener: AvatarListener | null): void;
  changeAvatar(): void;
  /** The host's answer once the avatar upload ends. */
  _avatarCb(payload: unknown): void;
}

function asAvatarResult(payload: unknown): AvatarResult {
  let value = payload;
  if (typeof payload === 'string') {
    try {
      value = JSON.parse(payload);
    } catch {
      return { ok: false };
    }
  }
  if (!value || typeof value !== 'object') return { ok: false };
  const o = value as Record<string, unknown>;
  return {
    ok: o.ok === true,
    url: typeof o.url === 'string' ? o.url : undefined,
    msg: typeof o.msg === 'string' ? o.msg : undefined,
  };
}

export function createAvatarOps(ctx: MBContext, account: Pick<AccountOps, 'getUser'>): AvatarOps {
  let avatarListener: AvatarListener | null = null;

  function changeAvatar(): void {
    const user = account.getUser();
    if (!user) return ctx.toast('请先登录');
    const bridge = ctx.host();
    let called = false;
    if (bridge && typeof bridge.chooseAvatar === 'function') {
      try {
        bridge.chooseAvatar(String(user.token));
        called = true;
      } catch {
        called = false;
      }
    }
    if (!called) ctx.toast('当前版本不支持更换头像');
  }

  function _avatarCb(payload: unknown): void {
    const listener = avatarListener;
    if (!listener) return;
    avatarListener = null;
    listener(asAvatarResult(payload));
  }

  return { onAvatar: (listener) => void (avatarListener = listener), changeAvatar, _avatarCb };
}
