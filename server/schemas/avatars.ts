import { Type } from 'typebox';

export const AvatarFileParamsSchema = Type.Object({ file: Type.String({ pattern: '^[0-9]+-[0-9a-f]{16}\\.(jpg|png|webp)$' }) });

export const UploadAnswerSchema = Type.Object({
  code: Type.Literal(200),
  message: Type.String(),
  data: Type.Object({ url: Type.String({ description: "the image's address, for update_avatar" }) }),
});
