/** Points credited on a registration by invitation. */
export const INVITEE_POINTS = 10;
export const INVITER_POINTS = 20;

/** Mailed codes: valid 10 minutes, one per address every 60 seconds. */
export const CODE_TTL_MS = 10 * 60_000;
export const CODE_INTERVAL_MS = 60_000;
