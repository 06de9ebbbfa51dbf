import { Type, type Static } from 'typebox';

export const AppApiItemSchema = Type.Object({
  url: Type.String(),
  name: Type.String(),
  xinao: Type.Optional(Type.Boolean()),
  hk: Type.Optional(Type.Boolean()),
  laoao: Type.Optional(Type.Boolean()),
  fenxiurl: Type.Optional(Type.Boolean()),
});

export const VersionFileSchema = Type.Object({
  zhuyaourl: Type.Optional(Type.String()),
  qihaourl: Type.String(),
  appapi: Type.Array(AppApiItemSchema),
  lotteryTypes: Type.Array(Type.Object({ name: Type.String(), value: Type.String() })),
  noticeQQ: Type.String(),
  guanggaoyu: Type.String(),
});

export type VersionFile = Static<typeof VersionFileSchema>;
