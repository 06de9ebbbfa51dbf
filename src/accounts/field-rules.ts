/**
 * The account fields' rules, one source for the account pages and the service: what a page lets the user
 * type and send is what the service takes. A field is trimmed before it is tested, except passwords.
 */

export const PASSWORD_MIN_LENGTH = 6;
/** The upper bound keeps hashing cheap; the password fields take this many characters. */
export const PASSWORD_MAX_LENGTH = 64;

export const FIELD_RULES = {
  username: /^[A-Za-z0-9]{6,20}$/,
  nickname: /^[\u4e00-\u9fa5]{2,6}$/,
  phone: /^1[3-9]\d{9}$/,
  email: /^[^\s@]+@[^\s@]+\.[^\s@]+$/,
  password: new RegExp(`^[\\x20-\\x7e]{${PASSWORD_MIN_LENGTH},${PASSWORD_MAX_LENGTH}}$`),
  /** An invitation code: "YQ" and the inviter's id. */
  inviteCode: /^YQ(\d{1,10})$/,
  emailCode: /^\d{6}$/,
} as const;

/** An invitation code standing on its own inside a longer text (a chat message, a link's `ic=`). */
const INVITE_CODE_IN_TEXT = /(?<![A-Z0-9])YQ\d{1,10}(?![A-Z0-9])/;

/** The text without any character outside printable ASCII (0x20 to 0x7E). */
export function filterPassword(text: string): string {
  return String(text ?? '').replace(/[^\x20-\x7e]/g, '');
}

/** What is wrong with a new password, in the pages' words; "" when it will do. */
export function passwordFault(password: string): string {
  if (password.length > PASSWORD_MAX_LENGTH) return `密码最多${PASSWORD_MAX_LENGTH}位`;
  return FIELD_RULES.password.test(password) ? '' : '密码至少6位';
}

/**
 * The invitation code in a copied text, in capitals: the whole text trimmed, or the first code standing on
 * its own in it (a friend's message "用邀请码 yq12 注册"); "" when there is none.
 */
export function inviteCodeFromClipboard(text: string): string {
  const upper = String(text ?? '').trim().toUpperCase();
  if (FIELD_RULES.inviteCode.test(upper)) return upper;
  return INVITE_CODE_IN_TEXT.exec(upper)?.[0] ?? '';
}

/** The fields a registration is checked on. */
export interface RegistrationFields {
  username: string;
  nickname: string;
  phone: string;
  email: string;
  emailCode: string;
  password: string;
}

/** The first fault of a registration, in the order the page checks it; "" when it passes. */
export function registrationFault(form: RegistrationFields): string {
  const username = form.username.trim();
  const nickname = form.nickname.trim();
  const phone = form.phone.trim();
  const email = form.email.trim();
  if (!username) return '请输入账号';
  if (!FIELD_RULES.username.test(username)) return '账号需为6-20位字母或数字';
  if (!nickname) return '请输入昵称';
  if (!FIELD_RULES.nickname.test(nickname)) return '昵称需为2-6个中文字符';
  if (!phone) return '请输入手机号';
  if (!FIELD_RULES.phone.test(phone)) return '请输入正确的11位手机号';
  if (!email) return '请输入邮箱';
  if (!FIELD_RULES.email.test(email)) return '请输入正确的邮箱';
  if (!form.emailCode.trim()) return '请输入邮箱验证码';
  return passwordFault(form.password);
}
