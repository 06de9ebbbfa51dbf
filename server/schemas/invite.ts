import { Type } from 'typebox';

export const InviteQuerySchema = Type.Object({ ic: Type.Optional(Type.String({ maxLength: 40 })) });

/** Longest text one QR image encodes: an invitation link (origin, path and code) with room to spare. */
export const QR_MAX_DATA = 300;

/** Printable ASCII only, as in a link: a browser gives the origin of an international name in its ASCII form. */
export const QrQuerySchema = Type.Object({ data: Type.String({ minLength: 1, maxLength: QR_MAX_DATA, pattern: '^[\\x21-\\x7e]+$' }) });
