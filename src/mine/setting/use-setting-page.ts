import { computed, reactive, ref, type ComputedRef, type Ref } from 'vue';
import type { PageRuntime } from '../../runtime';
import { quilloraHost } from '../../host/screen-runtime';
import {
  ACCOUNT_PATHS,
  FIELD_RULES,
  bodyOf,
  clearRememberedLogin,
  deviceTokenField,
  maskEmail,
  useCodeCountdown,
  type RequestOutcome,
  type UseCodeCountdownReturn,
  type UseMBReturn,
} from '../common';
import { DATA_ROWS, SETTING_DEFAULTS, type CheckKey, type DataRowId, type SettingKey } from './settings-table';

/**
 * Raw input as typed; trimming happens when a field is checked or sent, not here.
 */
export interface BindForm {
  password: string;
  email: string;
  code: string;
}

export interface UseSettingPageReturn {
  /** The stored values, read again at every redraw. */
  values: Ref<{ [K in SettingKey]: unknown }>;
  form: BindForm;
  code: UseCodeCountdownReturn;
  boundEmail: Ref<string>;
  /** "当前邮箱：" line: the masked address or "未绑定". */
  boundLine: ComputedRef<string>;
  bindButton: ComputedRef<string>;
  bindTip: ComputedRef<string>;
  contact: ComputedRef<string>;
  redraw(): void;
  chooseLayout(value: string): void;
  toggle(key: CheckKey): void;
  isChecked(key: CheckKey): boolean;
  sendCode(): Promise<void>;
  bind(): Promise<void>;
  copyContact(): void;
  clearData(row: DataRowId): Promise<void>;
  restoreDefaults(): Promise<void>;
  /** A backup was just restored here: the shell's other screens read their data again, and so does this page. */
  dataRestored(): void;
}

/** A setting's value: the stored JSON, or the default when it is unset or not JSON. */
export function readSetting(mb: UseMBReturn, key: SettingKey): unknown {
  const text = mb.getSetting(key);
  if (!text) return SETTING_DEFAULTS[key];
  try {
    const value: unknown = JSON.parse(text);
    // The stored text `null` is valid JSON but counts as unset, while `false` and `0` are kept as
    // real values.
    return value === null ? SETTING_DEFAULTS[key] : value;
  } catch {
    return SETTING_DEFAULTS[key];
  }
}

const readAll = (mb: UseMBReturn): { [K in SettingKey]: unknown } => ({
  panel_layout: readSetting(mb, 'panel_layout'),
  show_number_only: readSetting(mb, 'show_number_only'),
  filter_bracket_content: readSetting(mb, 'filter_bracket_content'),
  allow_mixed_search: readSetting(mb, 'allow_mixed_search'),
  draw_notify: readSetting(mb, 'draw_notify'),
});

/** The settings page: settings for the other screens, e-mail binding, version facts and local data. */
export function useSettingPage(mb: UseMBReturn, rt: PageRuntime): UseSettingPageReturn {
  const values = ref(readAll(mb));
  const form = reactive<BindForm>({ password: '', email: '', code: '' });
  const code = useCodeCountdown(rt, true);
  const boundEmail = ref('');

  const redraw = (): void => {
    values.value = readAll(mb);
    const email = mb.getUser()?.email;
    boundEmail.value = typeof email === 'string' ? email : '';
  };
  redraw();

  const boundLine = computed(() => (boundEmail.value ? maskEmail(boundEmail.value) : '未绑定'));
  const bindButton = computed(() => (boundEmail.value ? '确认换绑' : '确认绑定'));
  const bindTip = computed(() => (boundEmail.value ? '换绑需先验证当前绑定邮箱（验证码发到原邮箱）' : '绑定邮箱后，忘记密码可通过邮箱验证码找回'));
  const contact = computed(() => mb.noticeQQ() || rt.setting('contact'));

  function chooseLayout(value: string): void {
    if (values.value.panel_layout === value) return;
    mb.setSetting('panel_layout', value);
    mb.notifySettingsChanged();
    redraw();
    mb.toast('已切换排列方式');
  }

  function toggle(key: CheckKey): void {
    const next = values.value[key] !== true;
    mb.setSetting(key, next);
    mb.notifySettingsChanged();
    redraw();
    mb.toast(next ? '已开启' : '已关闭');
  }

  /** The first fault of the binding fields, as a toast text; "" when they pass. */
  function bindFault(needsCode: boolean): string {
    if (!form.password.trim()) return '请输入当前登录密码';
    if (!FIELD_RULES.email.test(form.email.trim())) return '请输入正确的新邮箱';
    if (needsCode && !form.code.trim()) return '请输入邮箱验证码';
    if (!mb.getUser()) return '请先登录';
    return '';
  }

  const bindRequest = (fields: Record<string, unknown>): Promise<RequestOutcome> =>
    mb.post(ACCOUNT_PATHS.bindEmail, {
      username: String(mb.getUser()?.username ?? ''),
      password: form.password.trim(),
      email: form.email.trim(),
      ...fields,
      // from a device the account logged in on, the password is checked under that device's own limit
      ...deviceTokenField(rt),
    });

  /** The service's verdict, whatever the response status: `code` 200 is success. */
  const verdict = (outcome: RequestOutcome, fallback: string): { ok: boolean; text: string } => {
    const body = bodyOf(outcome);
    const message = typeof body.message === 'string' && body.message ? body.message : '';
    return { ok: outcome.ok && Number(body.code) === 200, text: message || fallback };
  };

  async function sendCode(): Promise<void> {
    if (code.blocked.value) return;
    const fault = bindFault(false);
    if (fault) return mb.toast(fault);
    code.sending.value = true;
    const outcome = await bindRequest({ action: 'send' });
    const v = verdict(outcome, '');
    if (v.ok) {
      code.start();
      code.sending.value = false;
      mb.toast(v.text || '验证码已发送');
    } else {
      code.sending.value = false;
      mb.toast(v.text || '发送失败');
    }
  }

  async function bind(): Promise<void> {
    const fault = bindFault(true);
    if (fault) return mb.toast(fault);
    const email = form.email.trim();
    const outcome = await bindRequest({ action: 'confirm', code: form.code.trim() });
    const v = verdict(outcome, '');
    if (!v.ok) return mb.toast(v.text || '绑定失败');
    const user = mb.getUser();
    if (user) mb.setUser({ ...user, email });
    form.password = '';
    form.email = '';
    form.code = '';
    redraw();
    mb.toast('邮箱绑定成功');
  }

  function copyContact(): void {
    // a deployment without any contact text shows nothing to copy
    if (!contact.value) return;
    mb.copy(contact.value);
    mb.toast('已复制');
  }

  async function clearLogin(): Promise<void> {
    const user = mb.getUser();
    // the service ends the token too; clearing here never waits for it
    if (user?.token) void mb.post(ACCOUNT_PATHS.logout, { token: user.token });
    mb.setUser(null);
    await clearRememberedLogin(rt);
    redraw();
  }

  async function clearData(row: DataRowId): Promise<void> {
    const entry = DATA_ROWS.find((r) => r.id === row);
    if (!entry || !(await rt.notices.confirm(entry.question))) return;
    if (row === 'memo') return mb.toast(mb.clearMemoData() === true ? '备忘录已清空' : '清空失败，请重试');
    if (row === 'cache') return mb.toast(mb.clearWebCache() ? '缓存已清除' : '清除失败');
    if (row === 'login') {
      await clearLogin();
      return mb.toast('已清除登录信息');
    }
    mb.clearMemoData();
    mb.clearWebCache();
    await clearLogin();
    mb.toast('所有缓存已清除');
  }

  async function restoreDefaults(): Promise<void> {
    if (!(await rt.notices.confirm('将恢复所有设置为默认值，确定继续？'))) return;
    const ok = mb.restoreDefaults();
    redraw();
    mb.toast(ok ? '已恢复默认设置' : '恢复失败，请重试');
  }

  function dataRestored(): void {
    const host = quilloraHost(rt);
    try {
      if (typeof host?.dataRestored === 'function') host.dataRestored();
    } catch {
      // without a shell every screen reads the data when it next opens
    }
    redraw();
  }

  return {
    values,
    form,
    code,
    boundEmail,
    boundLine,
    bindButton,
    bindTip,
    contact,
    redraw,
    chooseLayout,
    toggle,
    isChecked: (key) => values.value[key] === true,
    sendCode,
    bind,
    copyContact,
    clearData,
    restoreDefaults,
    dataRestored,
  };
}
