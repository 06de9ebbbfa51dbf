import { ACCOUNT_PATHS, inviteCodeOf, type AccountRecord } from '../common';

export interface ShareLinks {
  /** "" when there is no logged-in user with a positive id. */
  code: string;
  link: string;
  qrImage: string;
}

/** The user's invitation code, the link a friend opens and the QR image of that link. */
export function shareLinks(record: AccountRecord | null, baseUrl: string): ShareLinks {
  const code = inviteCodeOf(record);
  if (!code) return { code: '', link: '', qrImage: '' };
  const link = `${baseUrl}${ACCOUNT_PATHS.invite}?ic=${code}`;
  return { code, link, qrImage: `${baseUrl}${ACCOUNT_PATHS.qrcode}?data=${encodeURIComponent(link)}` };
}
