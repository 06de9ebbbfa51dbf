/** Field tests of the account forms; a field is trimmed before it is tested, except passwords. */
export const FIELD_RULES = {
  username: /^[A-Za-z0-9]{6,20}$/,
  nickname: /^[\u4e00-\u9fa5]{2,6}$/,
  phone: /^1[3-9]\d{9}$/,
  email: /^[^\s@]+@[^\s@]+\.[^\s@]+$/,
  clipboardInvite: /^YQ\d{1,10}$/,
} as const;

export const PASSWORD_MIN_LENGTH = 6;

/** The text without any character outside printable ASCII (0x20 to 0x7E). */
export function filterPassword(text: string): string {
  return String(text ?? '').replace(/[^\x20-\x7e]/g, '');
}

/** An invitation code read from the clipboard, trimmed and in capitals; "" when the text is none. */
export function inviteCodeFromClipboard(text: string): string {
  const code = String(text ?? '').trim().toUpperCase();
  return FIELD_RULES.clipboardInvite.test(code) ? code : '';
}

/** An e-mail address as the settings page shows it: the local part partly hidden. */
export function maskEmail(address: string): string {
  const text = String(address ?? '');
  if (text === '') return '';
  const at = text.lastIndexOf('@');
  if (at <= 0) return text;
  const local = text.slice(0, at);
  const domain = text.slice(at);
  if (local.length <= 4) return `${local[0]}****${domain}`;
  return `${local.slice(0, 2)}*****${local.slice(-2)}${domain}`;
}
