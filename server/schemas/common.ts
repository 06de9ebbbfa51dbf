import { Type } from 'typebox';

/** Lottery index 1 新澳, 2 香港, 3 老澳. */
export const LotteryIndexSchema = Type.Integer({ minimum: 1, maximum: 3 });

/** The query field `app_token` may accompany any request. */
export const AppTokenField = Type.Optional(Type.String({ maxLength: 200 }));

/** A login token as the account services issue it. */
export const LoginTokenField = Type.String({ minLength: 1, maxLength: 200 });
