import type { Repositories } from '../db/repositories';
import type { UserRow } from '../db/users-repository';
import { hashPassword } from '../security/passwords';
import { FIELD_RULES } from '../../src/accounts/field-rules';

export type CreateUserResult = { ok: true; user: UserRow } | { ok: false; msg: string };

/** An account made by the operator (no invitation needed), so that the first user can exist. */
export async function createUserDirectly(
  repos: Repositories,
  fields: { username: string; password: string; email?: string; nickname?: string; phone?: string },
): Promise<CreateUserResult> {
  const username = fields.username.trim();
  const email = (fields.email ?? '').trim();
  const phone = (fields.phone ?? '').trim();
  if (!FIELD_RULES.username.test(username)) return { ok: false, msg: `the account name ${JSON.stringify(username)} is refused: it must be 6 to 20 ASCII letters or digits (A-Z, a-z, 0-9), as the app's registration asks` };
  if (!FIELD_RULES.password.test(fields.password)) return { ok: false, msg: 'the password must be 6 to 64 printable ASCII characters' };
  if (email && !FIELD_RULES.email.test(email)) return { ok: false, msg: `"${email}" is not an e-mail address` };
  if (phone && !FIELD_RULES.phone.test(phone)) return { ok: false, msg: `"${phone}" is not an 11-digit phone number` };
  if (fields.nickname && !FIELD_RULES.nickname.test(fields.nickname)) return { ok: false, msg: 'the nickname must be 2 to 6 Chinese characters' };
  if (await repos.users.byUsername(username)) return { ok: false, msg: `the account "${username}" already exists` };
  if (phone && (await repos.users.phoneTaken(phone))) return { ok: false, msg: `the phone number ${phone} is already registered` };
  const user = await repos.users.create({
    username,
    nickname: fields.nickname ?? '',
    phone: phone || null,
    email,
    passwordHash: await hashPassword(fields.password),
    points: 0,
    invitedBy: null,
    deviceId: '',
  });
  return { ok: true, user };
}
