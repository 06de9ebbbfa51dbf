import { computed, onScopeDispose, ref, getCurrentScope, type ComputedRef, type Ref } from 'vue';
import type { PageRuntime, TimerHandle } from '../../runtime';

export const CODE_COUNTDOWN_SECONDS = 60;
export const CODE_BUTTON_TEXT = '获取验证码';
export const CODE_SENDING_TEXT = '发送中';

export interface UseCodeCountdownReturn {
  /** Seconds until a new code may be asked for; 0 when it may. */
  seconds: Ref<number>;
  /** A code request is running. */
  sending: Ref<boolean>;
  /** The code button's text. */
  label: ComputedRef<string>;
  /** A new request would be ignored now. */
  blocked: ComputedRef<boolean>;
  /** The code went out: count down from 60, one step a second. */
  start(): void;
  stop(): void;
}

/**
 * The countdown of an e-mail code button. `holdSending` keeps "发送中" on the button until the first second
 * has passed instead of showing "60s后重发" at once.
 */
export function useCodeCountdown(rt: PageRuntime, holdSending = false): UseCodeCountdownReturn {
  const seconds = ref(0);
  const sending = ref(false);
  const held = ref(false);
  let timer: TimerHandle | null = null;

  const stop = (): void => {
    rt.timers.clearTimeout(timer);
    timer = null;
    seconds.value = 0;
    held.value = false;
  };
  const tick = (): void => {
    held.value = false;
    seconds.value -= 1;
    timer = seconds.value > 0 ? rt.timers.setTimeout(tick, 1000) : null;
  };
  const start = (): void => {
    rt.timers.clearTimeout(timer);
    seconds.value = CODE_COUNTDOWN_SECONDS;
    held.value = holdSending;
    timer = rt.timers.setTimeout(tick, 1000);
  };
  if (getCurrentScope()) onScopeDispose(stop);

  const label = computed(() => {
    if (held.value || (sending.value && holdSending)) return CODE_SENDING_TEXT;
    return seconds.value > 0 ? `${seconds.value}s后重发` : CODE_BUTTON_TEXT;
  });
  const blocked = computed(() => sending.value || seconds.value > 0);
  return { seconds, sending, label, blocked, start, stop };
}
