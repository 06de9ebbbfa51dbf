import { reactive, ref, type Ref } from 'vue';
import type { PageRuntime } from '../../runtime';
import {
  ACCOUNT_PATHS,
  FIELD_RULES,
  NETWORK_ERROR,
  bodyOf,
  deviceTokenField,
  filterPassword,
  inviteCodeFromClipboard,
  isSuccess,
  keepDeviceToken,
  messageOr,
  registrationFault,
  requestMailedCode,
  useCodeCountdown,
  type AccountRecord,
  type RegistrationFields,
  type UseCodeCountdownReturn,
  type UseMBReturn,
} from '../common';
import { AFTER_LOGIN_MS } from '../login/use-login-page';

export interface RegisterForm extends RegistrationFields {
  inviteCode: string;
}

export interface UseRegisterPageReturn {
  form: RegisterForm;
  error: Ref<string>;
  busy: Ref<boolean>;
  code: UseCodeCountdownReturn;
  /** The invitation code filled in from the clipboard, "" when none was. */
  autoInvite: Ref<string>;
  open(): Promise<void>;
  /** A paste into the invitation field: its code alone when the text holds one (true), else nothing (false). */
  pasteInvite(text: string): boolean;
  setPassword(text: string): void;
  sendCode(): Promise<void>;
  register(): Promise<void>;
}

/** The registration page: invitation code, mailed e-mail code and the account fields. */
export function useRegisterPage(mb: UseMBReturn, rt: PageRuntime): UseRegisterPageReturn {
  const form = reactive<RegisterForm>({ username: '', nickname: '', phone: '', email: '', emailCode: '', password: '', inviteCode: '' });
  const error = ref('');
  const busy = ref(false);
  const autoInvite = ref('');
  const code = useCodeCountdown(rt);

  function fillInvite(found: string): void {
    if (!found || form.inviteCode.trim() !== '') return;
    form.inviteCode = found;
    autoInvite.value = found;
    mb.toast(`已自动填入邀请码 ${found}`);
  }

  async function open(): Promise<void> {
    // the code of the invitation link that opened the app, else what the app copied, else what another
    // app did (a friend's message in a chat)
    const found =
      inviteCodeFromClipboard(rt.navigation.query().ic ?? '') || inviteCodeFromClipboard(mb.clipboard()) || inviteCodeFromClipboard(await rt.clipboard.readText());
    fillInvite(found);
  }

  function pasteInvite(text: string): boolean {
    const found = inviteCodeFromClipboard(text);
    if (!found) return false;
    form.inviteCode = found;
    return true;
  }

  async function sendCode(): Promise<void> {
    if (code.blocked.value) return;
    const username = form.username.trim();
    const email = form.email.trim();
    if (!username) return void (error.value = '请先填写账号');
    if (!FIELD_RULES.username.test(username)) return void (error.value = '账号需为6-20位字母或数字');
    if (!FIELD_RULES.email.test(email)) return void (error.value = '请输入正确的邮箱');
    error.value = '';
    error.value = await requestMailedCode(mb, code, ACCOUNT_PATHS.registerCode, { username, email });
  }

  async function register(): Promise<void> {
    if (busy.value) return;
    const fault = registrationFault(form);
    if (fault) return void (error.value = fault);
    busy.value = true;
    mb.toast('注册中...');
    const outcome = await mb.post(ACCOUNT_PATHS.register, {
      username: form.username.trim(),
      nickname: form.nickname.trim(),
      phone: form.phone.trim(),
      email: form.email.trim(),
      email_code: form.emailCode.trim(),
      password: form.password,
      device_id: mb.deviceId(),
      inviteCode: form.inviteCode.trim().toUpperCase(),
      autoInvite: autoInvite.value,
      ...deviceTokenField(rt),
    });
    busy.value = false;
    if (isSuccess(outcome, true)) {
      mb.setUser(bodyOf(outcome).data as AccountRecord);
      keepDeviceToken(rt, bodyOf(outcome));
      mb.toast('注册成功');
      rt.timers.setTimeout(() => mb.afterLogin(), AFTER_LOGIN_MS);
      return;
    }
    error.value = outcome.ok ? messageOr(outcome, '注册失败') : NETWORK_ERROR;
  }

  return {
    form,
    error,
    busy,
    code,
    autoInvite,
    open,
    pasteInvite,
    setPassword: (text) => void (form.password = filterPassword(text)),
    sendCode,
    register,
  };
}
