import { NETWORK_ERROR, isSuccess, messageOr } from './service-answer';
import type { UseCodeCountdownReturn } from './use-code-countdown';
import type { UseMBReturn } from './use-mb';

/**
 * Asks an account service to mail a code, with the button's sending flag set meanwhile; on success toasts
 * and starts the countdown. Answers the error line's text, "" on success.
 */
export async function requestMailedCode(mb: UseMBReturn, code: UseCodeCountdownReturn, path: string, body: Record<string, unknown>): Promise<string> {
  code.sending.value = true;
  const outcome = await mb.post(path, body);
  code.sending.value = false;
  if (!isSuccess(outcome)) return outcome.ok ? messageOr(outcome, '发送失败') : NETWORK_ERROR;
  mb.toast('验证码已发送，请查收邮箱');
  code.start();
  return '';
}
