import { reactive, ref, type Ref } from 'vue';
import type { PageRuntime } from '../../runtime';
import {
  ACCOUNT_PATHS,
  NETWORK_ERROR,
  deviceTokenField,
  filterPassword,
  isSuccess,
  messageOr,
  passwordFault,
  requestMailedCode,
  useCodeCountdown,
  type UseCodeCountdownReturn,
  type UseMBReturn,
} from '../common';

/** Pause between a successful reset and the login page. */
export const AFTER_RESET_MS = 1200;

export interface ResetForm {
  username: string;
  code: string;
  newPassword: string;
  confirmPassword: string;
}

export interface UseForgetPageReturn {
  form: ResetForm;
  error: Ref<string>;
  success: Ref<string>;
  busy: Ref<boolean>;
  code: UseCodeCountdownReturn;
  setPassword(field: 'newPassword' | 'confirmPassword', text: string): void;
  sendCode(): Promise<void>;
  reset(): Promise<void>;
}

/** The first fault of a reset form, in the order the page checks; "" when it passes. */
export function resetFault(form: ResetForm): string {
  if (!form.username.trim()) return '请输入用户名';
  if (!form.code.trim()) return '请输入邮箱验证码';
  const fault = passwordFault(form.newPassword);
  if (fault) return fault;
  if (form.newPassword !== form.confirmPassword) return '两次密码不一致';
  return '';
}

/** The password reset page: a code mailed to the account's bound address, then the new password. */
export function useForgetPage(mb: UseMBReturn, rt: PageRuntime): UseForgetPageReturn {
  const form = reactive<ResetForm>({ username: '', code: '', newPassword: '', confirmPassword: '' });
  const error = ref('');
  const success = ref('');
  const busy = ref(false);
  const code = useCodeCountdown(rt);

  async function sendCode(): Promise<void> {
    if (code.blocked.value) return;
    const username = form.username.trim();
    if (!username) return void (error.value = '请先填写用户名');
    error.value = '';
    success.value = '';
    error.value = await requestMailedCode(mb, code, ACCOUNT_PATHS.resetByEmail, { action: 'send', username, ...deviceTokenField(rt) });
  }

  async function reset(): Promise<void> {
    if (busy.value) return;
    const fault = resetFault(form);
    if (fault) return void (error.value = fault);
    error.value = '';
    success.value = '';
    busy.value = true;
    mb.toast('提交中...');
    const outcome = await mb.post(ACCOUNT_PATHS.resetByEmail, {
      action: 'reset',
      username: form.username.trim(),
      code: form.code.trim(),
      new_password: form.newPassword,
      ...deviceTokenField(rt),
    });
    busy.value = false;
    if (isSuccess(outcome)) {
      // the service ends every login of the account with the reset: a copy kept here is dead too
      if (String(mb.getUser()?.username ?? '') === form.username.trim()) mb.setUser(null);
      success.value = messageOr(outcome, '密码重置成功！');
      mb.toast('密码重置成功');
      rt.timers.setTimeout(() => mb.go('login'), AFTER_RESET_MS);
      return;
    }
    error.value = outcome.ok ? messageOr(outcome, '重置失败，请检查信息是否正确') : NETWORK_ERROR;
  }

  return {
    form,
    error,
    success,
    busy,
    code,
    setPassword: (field, text) => void (form[field] = filterPassword(text)),
    sendCode,
    reset,
  };
}
