import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { TSchema } from 'typebox';
import { accountRecord } from '../../accounts/account-record';
import {
  checkPassword,
  createAccount,
  endSession,
  hashInTurn,
  sendCode,
  startSession,
  useCode,
  userByToken,
  type Outcome,
} from '../../accounts/account-service';
import { FIELD_RULES, passwordFault, registrationFault } from '../../../src/accounts/field-rules';
import { refuse } from '../../refusal';
import { secretDigest } from '../../security/passwords';
import {
  AccountAnswerSchema,
  AccountQuerySchema,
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
  if (avatar === DEFAULT_AVATAR) return true;
  if (new RegExp(`^${PATHS.avatars}/[A-Za-z0-9-]+\\.(jpg|png|webp)$`).test(avatar)) return true;
  return /^https?:\/\/[^\s"'<>]+$/i.test(avatar);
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

  app.post(path('login'), { ...options, schema: schema('login', LoginBodySchema, AccountAnswerSchema) }, async (request, reply) => {
    const name = request.body.username.trim();
    if (!name) return refuse(request, reply, 400, '请输入用户名');
    if (!request.body.password) return refuse(request, reply, 400, '请输入密码');
    const checked = await checkPassword(ctx, name, request.body.password, clientKey(request));
    if (!checked.ok) return answer(request, reply, checked);
    return ok('登录成功', accountRecord(checked.value, await startSession(ctx, checked.value.id)));
  });

  app.post(
    path('register_code'),
    { ...options, schema: schema('register_code', RegisterCodeBodySchema, DoneAnswerSchema) },
    async (request, reply) => {
      const username = request.body.username.trim();
      const email = request.body.email.trim();
      if (!FIELD_RULES.username.test(username)) return refuse(request, reply, 400, '账号需为6-20位字母或数字');
      if (!FIELD_RULES.email.test(email)) return refuse(request, reply, 400, '请输入正确的邮箱');
      if (await ctx.repos.users.byUsername(username)) return refuse(request, reply, 409, '账号已存在');
      const sent = await sendCode(ctx, 'register', email, username.toLowerCase(), clientKey(request));
      return answer(request, reply, sent) ?? ok('验证码已发送，请查收邮箱');
    },
  );

  app.post(path('register'), { ...options, schema: schema('register', RegisterBodySchema, AccountAnswerSchema) }, async (request, reply) => {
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
    if (await ctx.repos.users.byUsername(username)) return refuse(request, reply, 409, '账号已存在');
    if (await ctx.repos.users.phoneTaken(b.phone.trim())) return refuse(request, reply, 409, '手机号已被注册');
    const code = await useCode(ctx, 'register', email, username.toLowerCase(), b.email_code.trim(), clientKey(request));
    if (!code.ok) return answer(request, reply, code);
    const created = await createAccount(ctx, {
      username,
      nickname: b.nickname.trim(),
      phone: b.phone.trim(),
      email,
      password: b.password,
      inviterId: inviter.id,
      deviceId: (b.device_id ?? '').slice(0, 100),
    });
    if (!created.ok) return answer(request, reply, created);
    return ok('注册成功', accountRecord(created.value, await startSession(ctx, created.value.id)));
  });

  app.post(path('reset_by_email'), { ...options, schema: schema('reset_by_email', ResetBodySchema, DoneAnswerSchema) }, async (request, reply) => {
    const b = request.body;
    const username = b.username.trim();
    if (!username) return refuse(request, reply, 400, '请输入用户名');
    const user = await ctx.repos.users.byUsername(username);
    if (!user) return refuse(request, reply, 404, '账号不存在');
    if (!user.email) return refuse(request, reply, 400, '该账号未绑定邮箱，请联系管理员重置');
    if (b.action === 'send') {
      const sent = await sendCode(ctx, 'reset', user.email, user.username.toLowerCase(), clientKey(request));
      return answer(request, reply, sent) ?? ok('验证码已发送到绑定邮箱');
    }
    const fault = passwordFault(b.new_password);
    if (fault) return refuse(request, reply, 400, fault);
    // hashed before the code is used up, so that a busy service does not spend the user's code
    const hash = await hashInTurn(ctx, b.new_password);
    if (hash === null) return refuse(request, reply, 429, '服务器繁忙，请稍后再试');
    const code = await useCode(ctx, 'reset', user.email, user.username.toLowerCase(), b.code.trim(), clientKey(request));
    if (!code.ok) return answer(request, reply, code);
    await ctx.repos.users.setPassword(user.id, hash);
    await ctx.repos.sessions.removeForUser(user.id);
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
      // the current password is checked under the login limits, so this is no way round them
      const checked = await checkPassword(ctx, user.username, b.password, clientKey(request));
      // 401 stays the answer for a login that is gone, so that the page can tell the two apart
      if (!checked.ok) return answer(request, reply, checked.status === 401 ? { ok: false, status: 403, msg: '当前密码错误' } : checked);
      const hash = await hashInTurn(ctx, b.new_password);
      if (hash === null) return refuse(request, reply, 429, '服务器繁忙，请稍后再试');
      await ctx.repos.users.setPassword(user.id, hash);
      // whoever knew the old password loses the logins made with it; this one stays
      await ctx.repos.sessions.removeOthersForUser(user.id, secretDigest(b.token));
      return ok('密码已修改');
    },
  );

  app.post(path('bind_email'), { ...options, schema: schema('bind_email', BindEmailBodySchema, BindEmailAnswerSchema) }, async (request, reply) => {
    const b = request.body;
    const email = b.email.trim();
    if (!b.password.trim()) return refuse(request, reply, 400, '请输入当前登录密码');
    if (!FIELD_RULES.email.test(email)) return refuse(request, reply, 400, '请输入正确的新邮箱');
    const checked = await checkPassword(ctx, b.username.trim(), b.password.trim(), clientKey(request));
    if (!checked.ok) return answer(request, reply, checked.status === 401 ? { ok: false, status: 401, msg: '当前密码错误' } : checked);
    const user = checked.value;
    // changing a bound address is confirmed through the old one
    const destination = user.email || email;
    const subject = `${user.username.toLowerCase()}|${email.toLowerCase()}`;
    if (b.action === 'send') {
      const sent = await sendCode(ctx, 'bind', destination, subject, clientKey(request));
      const where = user.email ? '原绑定邮箱' : '新邮箱';
      return answer(request, reply, sent) ?? ok(`验证码已发送到${where}`);
    }
    if (!b.code?.trim()) return refuse(request, reply, 400, '请输入邮箱验证码');
    const code = await useCode(ctx, 'bind', destination, subject, b.code.trim(), clientKey(request));
    if (!code.ok) return answer(request, reply, code);
    await ctx.repos.users.setEmail(user.id, email);
    return ok('邮箱绑定成功', { email });
  });
};
