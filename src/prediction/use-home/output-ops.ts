import type { Ref } from 'vue';
import { STORAGE_FULL_TEXT } from '../../runtime';
import { newMemoEntry, prependMemo } from '../../runtime/memo-list';
import type { HomeContext } from './home-state';

const LOGIN_DELAY_MS = 800;

/** What the board gives away: the remaining numbers copied or saved to the memo. */
export interface OutputOps {
  copyNumbers(isLoggedIn: boolean, pendingCopy: Ref<string>, showCopyDialog: Ref<boolean>, onLogin?: () => void): Promise<void>;
  saveRemainToMemo(): string;
}

export function createOutputOps(ctx: HomeContext): OutputOps {
  const { runtime, state } = ctx;
  const { notices, storage, timers } = runtime;

  async function copyNumbers(isLoggedIn: boolean, pendingCopy: Ref<string>, showCopyDialog: Ref<boolean>, onLogin?: () => void): Promise<void> {
    if (!isLoggedIn) {
      notices.toast('请先登录', { icon: 'none' });
      if (onLogin) timers.setTimeout(onLogin, LOGIN_DELAY_MS);
      return;
    }
    const text = state.remainingText.value;
    if (!text) {
      notices.toast('没有剩余号码', { icon: 'none' });
      return;
    }
    pendingCopy.value = text;
    if (await runtime.clipboard.writeText(text)) showCopyDialog.value = true;
  }

  function saveRemainToMemo(): string {
    const text = state.remainingText.value;
    if (!text) {
      notices.toast('没有剩余号码', { icon: 'none' });
      return '';
    }
    if (!prependMemo(storage, newMemoEntry(text, timers.now()))) {
      notices.toast(STORAGE_FULL_TEXT, { icon: 'none' });
      return '';
    }
    notices.toast('已存入备忘录', { icon: 'success' });
    return text;
  }

  return { copyNumbers, saveRemainToMemo };
}
