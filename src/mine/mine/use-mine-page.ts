import { computed, ref, type ComputedRef, type Ref } from 'vue';
import type { PageRuntime } from '../../runtime';
import {
  ACCOUNT_PATHS,
  bodyOf,
  displayName,
  freshImageAddress,
  isSuccess,
  userIdOf,
  type AccountRecord,
  type UseMBReturn,
} from '../common';

/** Pause between "请先登录" and the login page. */
export const LOGIN_AFTER_NOTICE_MS = 600;

export interface UserCard {
  loggedIn: boolean;
  name: string;
  idLine: string;
  /** The avatar image address with a fresh `_t`, or "" for the person symbol. */
  avatar: string;
  points: string;
}

export interface UseMinePageReturn {
  record: Ref<AccountRecord | null>;
  refreshing: Ref<boolean>;
  card: ComputedRef<UserCard>;
  /** Draws the card again from the stored record. */
  redraw(): void;
  tapCard(): void;
  tapAvatar(): Promise<void>;
  refreshPoints(): Promise<void>;
  openChat(): Promise<void>;
  logout(): Promise<void>;
}

/** The id line: the user id, else the user name, else nothing. */
function idLine(record: AccountRecord): string {
  const id = userIdOf(record) || (record.username !== undefined && record.username !== null ? String(record.username) : '');
  return `ID: ${id}`;
}

/** The user's page: the user card, points refresh, avatar change and logout. */
export function useMinePage(mb: UseMBReturn, rt: PageRuntime): UseMinePageReturn {
  const record = ref<AccountRecord | null>(mb.getUser());
  const refreshing = ref(false);
  const drawnAt = ref(rt.timers.now());

  const redraw = (): void => {
    record.value = mb.getUser();
    drawnAt.value = rt.timers.now();
  };

  const card = computed<UserCard>(() => {
    const r = record.value;
    if (!r) return { loggedIn: false, name: '点击登录', idLine: '登录后享受更多功能', avatar: '', points: '' };
    const points = typeof r.points === 'number' || (typeof r.points === 'string' && r.points !== '') ? String(r.points) : '0';
    return {
      loggedIn: true,
      name: displayName(r, '用户'),
      idLine: idLine(r),
      avatar: freshImageAddress(mb.avatarUrl(r), drawnAt.value),
      points: refreshing.value ? '...' : points,
    };
  });

  const modal = (title: string, content: string, confirmText: string, showCancel = true): Promise<boolean> =>
    rt.notices.modal({ title, content, confirmText, showCancel });

  function tapCard(): void {
    if (!mb.getUser()) mb.go('login');
  }

  async function tapAvatar(): Promise<void> {
    const atTap = mb.getUser();
    if (!atTap) {
      mb.toast('请先登录');
      rt.timers.setTimeout(() => mb.go('login'), LOGIN_AFTER_NOTICE_MS);
      return;
    }
    if (!(await modal('更换头像', '从相册选择一张图片作为新头像？', '选择图片'))) return;
    mb.onAvatar((result) => {
      if (!result.ok || !result.url) return mb.toast(result.msg || '上传失败');
      const current = mb.getUser() ?? atTap;
      const next = { ...current, avatar: result.url };
      mb.setUser(next);
      redraw();
      // the record keeps the new avatar whatever the service answers
      void mb.post(ACCOUNT_PATHS.updateAvatar, { token: next.token, avatar: result.url });
      mb.toast('头像更新成功');
    });
    mb.changeAvatar();
  }

  async function refreshPoints(): Promise<void> {
    const user = mb.getUser();
    if (!user || refreshing.value) return;
    refreshing.value = true;
    const outcome = await mb.post(ACCOUNT_PATHS.userInfo, { token: user.token });
    refreshing.value = false;
    if (isSuccess(outcome, true)) {
      mb.setUser(bodyOf(outcome).data as AccountRecord);
      redraw();
      mb.toast('刷新成功');
      return;
    }
    if (outcome.ok && outcome.response.statusCode === 401) {
      // the service no longer knows the token (a password reset elsewhere ended it): logged out here too
      mb.setUser(null);
      redraw();
      mb.toast('登录已失效，请重新登录');
      return;
    }
    redraw();
    if (!outcome.ok) mb.toast('网络错误，刷新失败');
  }

  async function openChat(): Promise<void> {
    if (mb.getUser()) {
      await modal('提示', '聊天室功能建设中，敬请期待', '知道了', false);
      return;
    }
    if (await modal('聊天室', '请先登录后再进入聊天室', '去登录')) mb.go('login');
  }

  async function logout(): Promise<void> {
    const user = mb.getUser();
    if (!(await modal('提示', `确定要退出登录 ${displayName(user, '')} 吗？`, '退出'))) return;
    // the service ends the token too; logging out here never waits for it
    if (user?.token) void mb.post(ACCOUNT_PATHS.logout, { token: user.token });
    mb.setUser(null);
    redraw();
    mb.toast('已退出登录');
  }

  return { record, refreshing, card, redraw, tapCard, tapAvatar, refreshPoints, openChat, logout };
}
