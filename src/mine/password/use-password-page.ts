import { reactive, ref, type Ref } from 'vue';
import type { PageRuntime } from '../../runtime';
import {
  ACCOUNT_PATHS,
  NETWORK_ERROR,
  filterPassword,
  isSuccess,
  messageOr,
  passwordFault,
  readRememberedLogin,
  saveRememberedLogin,
  type UseMBReturn,
} from '../common';

/** Pause between the success notice and the settings page. */
export const AFTER_CHANGE_MS = 800;

export interface PasswordForm {
  current: string;
  next: string;
  confirm: string;
}

export type PasswordField = keyof PasswordForm;

export interface UsePasswordPageReturn {
  form: PasswordForm;
  error: Ref<string>;
  busy: Ref<boolean>;
  setPassword(field: PasswordField, text: string): void;
  change(): Promise<void>;
}

/** The first fault of the form, in the order the page checks; "" when it passes. */
export function passwordChangeFault(form: PasswordForm): string {
  if (!form.current) return '请输入当前密码';
  const fault = passwordFault(form.next);
  if (fault) return fault;
  if (form.next !== form.confirm) return '两次密码不一致';
  if (form.next === form.current) return '新密码不能与当前密码相同';
  return '';
}

/** The password page of a logged-in user: the current password, then the new one twice. */
export function usePasswordPage(mb: UseMBReturn, rt: PageRuntime): UsePasswordPageReturn {
  const form = reactive<PasswordForm>({ current: '', next: '', confirm: '' });
  const error = ref('');
  const busy = ref(false);

  /** A remembered login of this account keeps working: it gets the new password. */
  async function rememberNew(names: readonly string[]): Promise<void> {
    const remembered = await readRememberedLogin(rt);
    if (remembered && names.includes(remembered.username)) await saveRememberedLogin(rt, { username: remembered.username, password: form.next });
  }

  async function change(): Promise<void> {
    if (busy.value) return;
    const fault = passwordChangeFault(form);
    if (fault) return void (error.value = fault);
    const user = mb.getUser();
    if (!user) return void (error.value = '请先登录');
    error.value = '';
    busy.value = true;
    mb.toast('提交中...');
    const outcome = await mb.post(ACCOUNT_PATHS.changePassword, { token: user.token, password: form.current, new_password: form.next });
    busy.value = false;
    if (isSuccess(outcome)) {
      await rememberNew([String(user.username ?? ''), String(user.phone ?? '')].filter(Boolean));
      Object.assign(form, { current: '', next: '', confirm: '' });
      mb.toast('密码已修改');
      rt.timers.setTimeout(() => mb.go('setting'), AFTER_CHANGE_MS);
      return;
    }
    if (outcome.ok && outcome.response.statusCode === 401) {
      // the service no longer knows the token (a reset elsewhere ended it): logged out here too
      mb.setUser(null);
      error.value = messageOr(outcome, '登录已失效，请重新登录');
      return;
    }
    error.value = outcome.ok ? messageOr(outcome, '修改失败') : NETWORK_ERROR;
  }

  return {
    form,
    error,
    busy,
    setPassword: (field, text) => void (form[field] = filterPassword(text)),
    change,
  };
}
