import { Type } from 'typebox';
import { AppTokenField, LoginTokenField } from './common';

const Text = (max: number): ReturnType<typeof Type.String> => Type.String({ maxLength: max });

export const AccountQuerySchema = Type.Object({ app_token: AppTokenField });

/** The token the service gave the device at a login or registration, kept by the screens beside the device id. */
const DeviceTokenField = Type.Optional(Text(100));

export const LoginBodySchema = Type.Object({
  username: Text(40),
  password: Text(200),
  device_id: Type.Optional(Text(100)),
  device_token: DeviceTokenField,
});

export const RegisterCodeBodySchema = Type.Object({ username: Text(40), email: Text(200) });

export const RegisterBodySchema = Type.Object({
  username: Text(40),
  nickname: Text(40),
  phone: Text(40),
  email: Text(200),
  email_code: Text(20),
  password: Text(200),
  device_id: Type.Optional(Text(100)),
  inviteCode: Type.Optional(Text(40)),
  autoInvite: Type.Optional(Text(40)),
  device_token: DeviceTokenField,
});

export const ResetBodySchema = Type.Union([
  Type.Object({ action: Type.Literal('send'), username: Text(40), device_token: DeviceTokenField }),
  Type.Object({ action: Type.Literal('reset'), username: Text(40), code: Text(20), new_password: Text(200), device_token: DeviceTokenField }),
]);

export const TokenBodySchema = Type.Object({ token: LoginTokenField });

export const UpdateAvatarBodySchema = Type.Object({ token: LoginTokenField, avatar: Type.String({ minLength: 1, maxLength: 500 }) });

export const ChangePasswordBodySchema = Type.Object({ token: LoginTokenField, password: Text(200), new_password: Text(200) });

export const BindEmailBodySchema = Type.Object({
  action: Type.Union([Type.Literal('send'), Type.Literal('confirm')]),
  username: Text(40),
  password: Text(200),
  email: Text(200),
  code: Type.Optional(Text(20)),
  device_token: DeviceTokenField,
});

/** The account record the screens keep under `chat_user`, with its login token. */
const AccountRecordSchema = Type.Object({
  token: Type.String({ description: 'the login token' }),
  userId: Type.Integer(),
  id: Type.Integer(),
  username: Type.String(),
  nickname: Type.String(),
  phone: Type.String(),
  email: Type.String(),
  avatar: Type.String(),
  points: Type.Integer(),
  inviteCode: Type.String(),
});

/** A success with its message, and the data when the call gives any. */
export const AccountAnswerSchema = Type.Object({ code: Type.Literal(200), message: Type.String(), data: AccountRecordSchema });
/** A login or registration: the account record, and the device's token, which marks its next logins and code requests as the owner's. */
export const LoginAnswerSchema = Type.Object({
  code: Type.Literal(200),
  message: Type.String(),
  data: AccountRecordSchema,
  device_token: Type.String({ description: 'the device token: sent back as device_token at the next login, code request and reset from this device' }),
});
export const DoneAnswerSchema = Type.Object({ code: Type.Literal(200), message: Type.String() });
export const AvatarAnswerSchema = Type.Object({ code: Type.Literal(200), message: Type.String(), data: Type.Object({ avatar: Type.String() }) });
/** Sending the code answers the message alone; confirming it, the address bound. */
export const BindEmailAnswerSchema = Type.Object({ code: Type.Literal(200), message: Type.String(), data: Type.Optional(Type.Object({ email: Type.String() })) });
