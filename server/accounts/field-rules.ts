/** The account pages' field rules, checked again by the service. */
export const FIELD_RULES = {
  username: /^[A-Za-z0-9]{6,20}$/,
  nickname: /^[\u4e00-\u9fa5]{2,6}$/,
  phone: /^1[3-9]\d{9}$/,
  email: /^[^\s@]+@[^\s@]+\.[^\s@]+$/,
  /** At least 6 printable ASCII characters; the upper bound keeps hashing cheap. */
  password: /^[\x20-\x7e]{6,64}$/,
  inviteCode: /^YQ(\d{1,10})$/,
  emailCode: /^\d{6}$/,
} as const;

/** Points credited on a registration by invitation. */
export const INVITEE_POINTS = 10;
export const INVITER_POINTS = 20;

/** Mailed codes: valid 10 minutes, one per address every 60 seconds. */
export const CODE_TTL_MS = 10 * 60_000;
export const CODE_INTERVAL_MS = 60_000;
