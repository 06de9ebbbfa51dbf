import { randomInt } from 'node:crypto';
import type { ServiceContext } from '../context';
import type { CodePurpose } from '../db/mail-codes-repository';
import type { MailMessage } from '../mail/mailer';
import { secretDigest } from '../security/passwords';
import { FIELD_RULES } from '../../src/accounts/field-rules';
import type { Outcome } from './account-service';
import { CODE_TTL_MS } from './account-constants';
import { TOO_MANY } from './password-check';
import { refundLimits, takeLimits, type LimitStep } from './take-limits';

const CODE_SUBJECTS: Record<CodePurpose, string> = {
  register: 'Quillora 注册验证码',
  reset: 'Quillora 找回密码验证码',
  bind: 'Quillora 绑定邮箱验证码',
};

const MAIL_FAILED = '邮件发送失败，请稍后重试';
const WRONG_CODE = '验证码错误或已过期';

export interface CodeRequest {
  purpose: CodePurpose;
  /**
   * The recipient; empty when there is none (a reset for a name without an account or bound address):
   * the request is counted and answered as any other, and nothing is sent.
   */
  to: string;
  subjectKey: string;
  /** What a recipient's daily cap counts: `address:…`, or `account:…` for a reset, so that every name is counted alike. */
  recipientKey: string;
  clientKey: string;
  /** The digest of the known device asking, or null: its code is then for that device alone. */
  device: string | null;
  /** A mail without a code to send instead (a registration under a name already taken). */
  notice?: MailMessage;
  /** How long the request waits for the mail server (0: answered once the mail is queued). */
  waitMs?: number;
}

/**
 * Mails a six-digit code, kept only as its digest and valid 10 minutes. A known device is held to its own
 * limits: one code a minute and its daily number. Anyone else to one code a minute and a daily number per
 * recipient, a number per client address, and a number an hour for all recipients together, so that the
 * service cannot be made to mail without end.
 */
export async function sendCode(ctx: ServiceContext, r: CodeRequest): Promise<Outcome> {
  const { limits } = ctx;
  const frequent: LimitStep = [limits.codeInterval, r.device ? `${r.purpose}|device:${r.device}` : `${r.purpose}|${r.recipientKey}`, '验证码发送过于频繁，请60秒后再试'];
  const caps: LimitStep[] = r.device
    ? [[limits.mailDevice, r.device, '今日验证码发送次数已达上限，请明天再试']]
    : [
        [limits.mailRecipient, r.recipientKey, '今日验证码发送次数已达上限，请明天再试'],
        [limits.mailHour, 'all', '验证码发送繁忙，请稍后再试'],
      ];
  const perClient: LimitStep[] = r.device ? [] : [[limits.codes, r.clientKey, '请求过于频繁，请稍后再试']];
  const refused = await takeLimits([...perClient, frequent, ...caps]);
  if (refused) return { ok: false, status: 429, msg: refused };
  // a mail not sent counts against no cap (the minute between codes stays)
  const unsent = async (): Promise<Outcome> => (await refundLimits(caps), { ok: false, status: 502, msg: MAIL_FAILED });
  if (ctx.mailer.refusing()) return unsent();
  if (!r.to) return { ok: true, value: undefined };
  let message = r.notice;
  if (!message) {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    await ctx.repos.codes.add(r.purpose, r.to, r.subjectKey, secretDigest(code), ctx.now(), CODE_TTL_MS, r.device ?? '');
    message = { to: r.to, subject: CODE_SUBJECTS[r.purpose], text: `您的验证码是 ${code}，10 分钟内有效，只能使用一次。如非本人操作，请忽略本邮件。` };
  }
  return (await ctx.mailer.send(message, r.waitMs)) === 'failed' ? unsent() : { ok: true, value: undefined };
}

/**
 * Finds the live code that matches, unspent (see spendCode). Guesses are limited per client address and
 * mail address, or per known device; and from clients without a known device, for one mail address all
 * together, past which they are refused for an hour. Guessing never spends a code, so strangers cannot
 * void one its owner is reading; and a code asked for from a known device takes no guess from anyone else.
 */
export async function checkCode(ctx: ServiceContext, purpose: CodePurpose, address: string, subjectKey: string, code: string, clientKey: string, device: string | null): Promise<Outcome<number>> {
  const sentMs = address ? await ctx.repos.codes.lastSentMs(purpose, address) : 0;
  // no live code for the address: nothing to guess, and no counter kept for an address a client made up
  if (ctx.now() - sentMs >= CODE_TTL_MS) return { ok: false, status: 400, msg: WRONG_CODE };
  const lower = address.toLowerCase();
  const guessKey = device ? `device:${device}|${purpose}` : `${clientKey}|${purpose}|${lower}`;
  const steps: LimitStep[] = [[ctx.limits.codeGuesses, guessKey, TOO_MANY]];
  if (!device) steps.push([ctx.limits.codeTries, `${purpose}|${lower}`, '尝试次数过多，请1小时后再试']);
  const refused = await takeLimits(steps);
  if (refused) return { ok: false, status: 429, msg: refused };
  const id = FIELD_RULES.emailCode.test(code) ? await ctx.repos.codes.match(purpose, address, subjectKey, secretDigest(code), ctx.now(), device ?? '') : null;
  if (id === null) return { ok: false, status: 400, msg: WRONG_CODE };
  await ctx.limits.codeGuesses.reset(guessKey);
  return { ok: true, value: id };
}

/** Uses up a code checkCode found, with the subject's other live codes; refused when another use came first. */
export async function spendCode(ctx: ServiceContext, purpose: CodePurpose, address: string, subjectKey: string, id: number): Promise<Outcome> {
  return (await ctx.repos.codes.spend(purpose, address, subjectKey, id)) ? { ok: true, value: undefined } : { ok: false, status: 400, msg: WRONG_CODE };
}
