import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { TSchema } from 'typebox';
import { accountRecord } from '../../accounts/account-record';
import { createAccount, endSession, registrationConflict, startSession, userByToken, type Outcome } from '../../accounts/account-service';
import { knownDevice, trustDevice } from '../../accounts/devices';
import { checkCode, sendCode, spendCode } from '../../accounts/mailed-codes';
import { BUSY, checkPassword, hashInTurn } from '../../accounts/password-check';
import { FIELD_RULES, passwordFault, registrationFault } from '../../../src/accounts/field-rules';
import type { MailMessage } from '../../mail/mailer';
import { refuse } from '../../refusal';
import { secretDigest } from '../../security/passwords';
import {
  AccountAnswerSchema,
  AccountQuerySchema,
  LoginAnswerSchema,
  AvatarAnswerSchema,
  BindEmailAnswerSchema,
  BindEmailBodySchema,
  ChangePasswordBodySchema,
  DoneAnswerSchema,
  LoginBodySchema,
  RegisterBodySchema,
  RegisterCodeBodySchema,
  ResetBodySchema,
  TokenBodySchema,
  UpdateAvatarBodySchema,
} from '../../schemas/accounts';
import { requireAppToken } from '../guards';
import { DEFAULT_AVATAR, PATHS } from '../paths';

/** A success with its message, and the data when the call gives any. */
function ok(message: string): { code: 200; message: string };
function ok<T>(message: string, data: T): { code: 200; message: string; data: T };
function ok<T>(message: string, data?: T): { code: 200; message: string; data?: T } {
  return data === undefined ? { code: 200, message } : { code: 200, message, data };
}

/** A safe avatar address: the default, an avatar this service stored, or an absolute web address. */
function isAcceptableAvatar(avatar: string): boolean {
  // Compared before the patterns because the default need not lie in the avatar folder.
  if (avatar === DEFAULT_AVATAR) return true;
  // The name allows letters, digits and hyphens only, so a slash or a second dot cannot lead out
  // of the avatar folder.
  if (new RegExp(`^${PATHS.avatars}/[A-Za-z0-9-]+\\.(jpg|png|webp)$`).test(avatar)) return true;
  // Requiring http or https rules out schemes such as javascript:, and quotes, angle brackets and
  // blanks are excluded because they could break out of markup that shows the address.
  return /^https?:\/\/[^\s"'<>]+$/i.test(avatar);
}

/** What is mailed instead of a code to someone registering under a name already taken. */
function takenNameNotice(to: string, username: string): MailMessage {
  return {
    to,
    subject: 'Quillora 注册提醒',
    text: `账号 ${username} 已被注册，请换一个账号名后重新获取验证码。如果这是您的账号，可在登录页点「忘记密码？」找回密码。如非本人操作，请忽略本邮件。`,
  };
}

/** What each account call does, for the API description. */
const SUMMARIES = {
  login: 'Logs in by account name (or phone number) and password',
  register_code: 'Mails a registration code',
  register: 'Registers an account with an invitation code and the mailed code, and logs it in',
  reset_by_email: 'Mails a reset code to the bound address, or sets a new password with it',
  userinfo: "The logged-in account's record",
  update_avatar: "Sets the account's avatar address",
  bind_email: 'Mails a code for binding an address, or binds it with the code',
  logout: 'Ends the login of a token on the service (an unknown or ended one answers the same)',
  change_password: "Changes the logged-in account's password, checked against the current one, and ends its other logins",
} as const;

export const accountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.quillora;
  const options = { onRequest: requireAppToken(ctx.tokens.appToken), config: { refusal: 'message' as const } };
  const path = (name: string): string => `${PATHS.accounts}/${name}.php`;
  const schema = <B extends TSchema, A extends TSchema>(name: keyof typeof SUMMARIES, body: B, answer: A) =>
    ({
      tags: ['accounts'],
      summary: SUMMARIES[name],
      querystring: AccountQuerySchema,
      body,
      response: { 200: answer },
    }) as const;
  const clientKey = (request: FastifyRequest): string => request.ip;
  const answer = (request: FastifyRequest, reply: FastifyReply, outcome: Outcome<unknown>): FastifyReply | undefined =>
    outcome.ok ? undefined : refuse(request, reply, outcome.status, outcome.msg);

  app.post(path('login'), { ...options, schema: schema('login', LoginBodySchema, LoginAnswerSchema) }, async (request, reply) => {
    const b = request.body;
    const name = b.username.trim();
    if (!name) return refuse(request, reply, 400, '请输入用户名');
    if (!b.password) return refuse(request, reply, 400, '请输入密码');
    const checked = await checkPassword(ctx, name, b.password, { clientKey: clientKey(request), deviceToken: b.device_token });
    if (!checked.ok) return answer(request, reply, checked);
    const { user } = checked.value;
    const deviceToken = await trustDevice(ctx, user.id, b.device_token);
    return { ...ok('登录成功', accountRecord(user, await startSession(ctx, user.id))), device_token: deviceToken };
  });

  app.post(
    path('register_code'),
    { ...options, schema: schema('register_code', RegisterCodeBodySchema, DoneAnswerSchema) },
    async (request, reply) => {
      const username = request.body.username.trim();
      const email = request.body.email.trim();
      if (!FIELD_RULES.username.test(username)) return refuse(request, reply, 400, '账号需为6-20位字母或数字');
      if (!FIELD_RULES.email.test(email)) return refuse(request, reply, 400, '请输入正确的邮箱');
      // a taken name is answered as any other, so that names cannot be listed; the mail tells the one asking
      const taken = await ctx.repos.users.byUsername(username);
      const sent = await sendCode(ctx, {
        purpose: 'register',
        to: email,
        subjectKey: username.toLowerCase(),
        recipientKey: `address:${email.toLowerCase()}`,
        clientKey: clientKey(request),
        device: null,
        notice: taken ? takenNameNotice(email, username) : undefined,
      });
      return answer(request, reply, sent) ?? ok('验证码已发送，请查收邮箱');
    },
  );

  app.post(path('register'), { ...options, schema: schema('register', RegisterBodySchema, LoginAnswerSchema) }, async (request, reply) => {
    const b = request.body;
    const fault = registrationFault({ ...b, emailCode: b.email_code });
    if (fault) return refuse(request, reply, 400, fault);
    const invite = (b.inviteCode || b.autoInvite || '').trim().toUpperCase();
    if (!invite) return refuse(request, reply, 400, '请输入邀请码（只有通过邀请才可注册）');
    const inviteMatch = FIELD_RULES.inviteCode.exec(invite);
    const inviter = inviteMatch ? await ctx.repos.users.byId(Number(inviteMatch[1])) : null;
    if (!inviter) return refuse(request, reply, 400, '邀请码无效');
    const username = b.username.trim();
    const email = b.email.trim();
    const phone = b.phone.trim();
    const subject = username.toLowerCase();
    // only the holder of the mailed code learns whether the name or the phone number is taken
    const code = await checkCode(ctx, 'register', email, subject, b.email_code.trim(), clientKey(request), null);
    if (!code.ok) return answer(request, reply, code);
    const conflict = await registrationConflict(ctx, username, phone);
    if (conflict) return refuse(request, reply, 409, conflict);
    // hashed before the code is used up, so that a busy service does not spend it
    const passwordHash = await hashInTurn(ctx, b.password);
    if (passwordHash === null) return refuse(request, reply, 429, BUSY);
    const spent = await spendCode(ctx, 'register', email, subject, code.value);
    if (!spent.ok) return answer(request, reply, spent);
    const created = await createAccount(ctx, { username, nickname: b.nickname.trim(), phone, email, passwordHash, inviterId: inviter.id, deviceId: (b.device_id ?? '').slice(0, 100) });
    if (!created.ok) return answer(request, reply, created);
    const user = created.value;
    ctx.recentClients.note(clientKey(request), ctx.now());
    const deviceToken = await trustDevice(ctx, user.id, b.device_token);
    return { ...ok('注册成功', accountRecord(user, await startSession(ctx, user.id))), device_token: deviceToken };
  });

  app.post(path('reset_by_email'), { ...options, schema: schema('reset_by_email', ResetBodySchema, DoneAnswerSchema) }, async (request, reply) => {
    const b = request.body;
    const username = b.username.trim();
    if (!username) return refuse(request, reply, 400, '请输入用户名');
    // a name without an account, or without a bound address, is answered as any other: names cannot be listed
    const user = await ctx.repos.users.byUsername(username);
    const address = user?.email ?? '';
    const subject = username.toLowerCase();
    const device = user ? await knownDevice(ctx, user.id, b.device_token) : null;
    if (b.action === 'send') {
      // answered once the mail is queued, not when the server took it: the time taken does not tell either
      const sent = await sendCode(ctx, { purpose: 'reset', to: address, subjectKey: subject, recipientKey: `account:${subject}`, clientKey: clientKey(request), device, waitMs: 0 });
      return answer(request, reply, sent) ?? ok('如账号已绑定邮箱，验证码已发送到绑定邮箱');
    }
    const fault = passwordFault(b.new_password);
    if (fault) return refuse(request, reply, 400, fault);
    const code = await checkCode(ctx, 'reset', address, subject, b.code.trim(), clientKey(request), device);
    if (!code.ok) return answer(request, reply, code);
    // a code matched only where there is an address, so there is an account
    if (!user) return refuse(request, reply, 400, '验证码错误或已过期');
    // hashed before the code is used up, so that a busy service does not spend the user's code
    const hash = await hashInTurn(ctx, b.new_password, device ? 'known' : 'other');
    if (hash === null) return refuse(request, reply, 429, BUSY);
    const spent = await spendCode(ctx, 'reset', address, subject, code.value);
    if (!spent.ok) return answer(request, reply, spent);
    await ctx.repos.users.setPassword(user.id, hash);
    await ctx.repos.sessions.removeForUser(user.id);
    // devices that logged in with the old password are known no more; the one that reset stays known
    await ctx.repos.devices.forgetOthers(user.id, device ?? '');
    return ok('密码重置成功！请使用新密码登录');
  });

  app.post(path('userinfo'), { ...options, schema: schema('userinfo', TokenBodySchema, AccountAnswerSchema) }, async (request, reply) => {
    const user = await userByToken(ctx, request.body.token);
    if (!user) return refuse(request, reply, 401, '登录已失效，请重新登录');
    return ok('success', accountRecord(user, request.body.token));
  });

  app.post(path('logout'), { ...options, schema: schema('logout', TokenBodySchema, DoneAnswerSchema) }, async (request) => {
    await endSession(ctx, request.body.token);
    return ok('已退出登录');
  });

  app.post(
    path('update_avatar'),
    { ...options, schema: schema('update_avatar', UpdateAvatarBodySchema, AvatarAnswerSchema) },
    async (request, reply) => {
      const user = await userByToken(ctx, request.body.token);
      if (!user) return refuse(request, reply, 401, '登录已失效，请重新登录');
      const avatar = request.body.avatar.trim();
      if (!isAcceptableAvatar(avatar)) return refuse(request, reply, 400, '头像地址无效');
      await ctx.repos.users.setAvatar(user.id, avatar);
      return ok('头像已更新', { avatar });
    },
  );

  app.post(
    path('change_password'),
    { ...options, schema: schema('change_password', ChangePasswordBodySchema, DoneAnswerSchema) },
    async (request, reply) => {
      const b = request.body;
      const user = await userByToken(ctx, b.token);
      if (!user) return refuse(request, reply, 401, '登录已失效，请重新登录');
      if (!b.password) return refuse(request, reply, 400, '请输入当前密码');
      const fault = passwordFault(b.new_password);
      if (fault) return refuse(request, reply, 400, fault);
      if (b.new_password === b.password) return refuse(request, reply, 400, '新密码不能与当前密码相同');
      // the current password is checked under the limit of this login, so this is no way round the login limits
      const checked = await checkPassword(ctx, user.username, b.password, { clientKey: clientKey(request), loginKey: `login:${secretDigest(b.token)}` });
      // 401 stays the answer for a login that is gone, so that the page can tell the two apart
      if (!checked.ok) return answer(request, reply, checked.status === 401 ? { ok: false, status: 403, msg: '当前密码错误' } : checked);
      const hash = await hashInTurn(ctx, b.new_password, 'known');
      if (hash === null) return refuse(request, reply, 429, BUSY);
      await ctx.repos.users.setPassword(user.id, hash);
      // whoever knew the old password loses the logins made with it, this one stays; and the devices they logged in on are known no more
      await ctx.repos.sessions.removeOthersForUser(user.id, secretDigest(b.token));
      await ctx.repos.devices.forgetOthers(user.id, '');
      return ok('密码已修改');
    },
  );

  app.post(path('bind_email'), { ...options, schema: schema('bind_email', BindEmailBodySchema, BindEmailAnswerSchema) }, async (request, reply) => {
    const b = request.body;
    const email = b.email.trim();
    if (!b.password.trim()) return refuse(request, reply, 400, '请输入当前登录密码');
    if (!FIELD_RULES.email.test(email)) return refuse(request, reply, 400, '请输入正确的新邮箱');
    const checked = await checkPassword(ctx, b.username.trim(), b.password.trim(), { clientKey: clientKey(request), deviceToken: b.device_token });
    if (!checked.ok) return answer(request, reply, checked.status === 401 ? { ok: false, status: 401, msg: '当前密码错误' } : checked);
    const { user, device } = checked.value;
    // changing a bound address is confirmed through the old one
    const destination = user.email || email;
    const subject = `${user.username.toLowerCase()}|${email.toLowerCase()}`;
    if (b.action === 'send') {
      const sent = await sendCode(ctx, { purpose: 'bind', to: destination, subjectKey: subject, recipientKey: `address:${destination.toLowerCase()}`, clientKey: clientKey(request), device });
      const where = user.email ? '原绑定邮箱' : '新邮箱';
      return answer(request, reply, sent) ?? ok(`验证码已发送到${where}`);
    }
    if (!b.code?.trim()) return refuse(request, reply, 400, '请输入邮箱验证码');
    const code = await checkCode(ctx, 'bind', destination, subject, b.code.trim(), clientKey(request), device);
    if (!code.ok) return answer(request, reply, code);
    const spent = await spendCode(ctx, 'bind', destination, subject, code.value);
    if (!spent.ok) return answer(request, reply, spent);
    await ctx.repos.users.setEmail(user.id, email);
    return ok('邮箱绑定成功', { email });
  });
};
