import { Type, type Static } from '@sinclair/typebox';

export const InviteQuerySchema = Type.Object({ ic: Type.Optional(Type.String({ maxLength: 40 })) });
export type InviteQuery = Static<typeof InviteQuerySchema>;

/** Longest text one QR image encodes. */
export const QR_MAX_DATA = 1000;

export const QrQuerySchema = Type.Object({ data: Type.String({ minLength: 1, maxLength: QR_MAX_DATA }) });
export type QrQuery = Static<typeof QrQuerySchema>;
