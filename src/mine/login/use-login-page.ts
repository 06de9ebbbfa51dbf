import { ref, type Ref } from 'vue';
import type { PageRuntime } from '../../runtime';
import {
  ACCOUNT_PATHS,
  NETWORK_ERROR,
  bodyOf,
  clearRememberedLogin,
  deviceTokenField,
  filterPassword,
  isSuccess,
  isTimeout,
  keepDeviceToken,
  messageOr,
  readRememberedLogin,
  saveRememberedLogin,
  type AccountRecord,
  type UseMBReturn,
} from '../common';

/** Pause between the success notice and the user's page. */
export const AFTER_LOGIN_MS = 800;

export interface UseLoginPageReturn {
  username: Ref<string>;
  password: Ref<string>;
  remember: Ref<boolean>;
  error: Ref<string>;
  busy: Ref<boolean>;
  /** Fills the form from the remembered login, unless the user has changed it meanwhile. */
  open(): Promise<void>;
  setPassword(text: string): void;
  toggleRemember(): void;
  login(): Promise<void>;
}

/** The login page: name or phone and password, with 记住密码. */
export function useLoginPage(mb: UseMBReturn, rt: PageRuntime): UseLoginPageReturn {
  const username = ref('');
  const password = ref('');
  const remember = ref(false);
  const error = ref('');
  const busy = ref(false);

  async function open(): Promise<void> {
    const typed = (): string => JSON.stringify([username.value, password.value, remember.value]);
    const before = typed();
    const remembered = await readRememberedLogin(rt);
    // the credential store may answer after the user has begun to type: what they typed stays
    if (typed() !== before) return;
    if (remembered) {
      username.value = remembered.username;
      password.value = filterPassword(remembered.password);
      remember.value = true;
    } else {
      remember.value = false;
    }
  }

  async function login(): Promise<void> {
    if (busy.value) return;
    const name = username.value.trim();
    const pass = password.value;
    if (!name) return void (error.value = '请输入用户名');
    if (!pass) return void (error.value = '请输入密码');
    busy.value = true;
    mb.toast('登录中...');
    const outcome = await mb.post(ACCOUNT_PATHS.login, { username: name, password: pass, device_id: mb.deviceId(), ...deviceTokenField(rt) });
    busy.value = false;
    if (isSuccess(outcome, true)) {
      mb.setUser(bodyOf(outcome).data as AccountRecord);
      keepDeviceToken(rt, bodyOf(outcome));
      if (remember.value) await saveRememberedLogin(rt, { username: name, password: pass });
      else await clearRememberedLogin(rt);
      mb.toast('登录成功');
      rt.timers.setTimeout(() => mb.afterLogin(), AFTER_LOGIN_MS);
      return;
    }
    if (outcome.ok) error.value = messageOr(outcome, '登录失败，请检查账号密码');
    else error.value = isTimeout(outcome) ? '请求超时，请检查网络连接' : NETWORK_ERROR;
  }

  return {
    username,
    password,
    remember,
    error,
    busy,
    open,
    setPassword: (text) => void (password.value = filterPassword(text)),
    toggleRemember: () => void (remember.value = !remember.value),
    login,
  };
}
