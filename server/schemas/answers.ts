import { Type, type TSchema } from 'typebox';
import type { RefusalForm } from '../refusal';

const Code = Type.Integer({ description: 'the HTTP status of the refusal' });

/** Each refusal form's body, as `refusalBody` writes it. */
const REFUSAL_BODIES = {
  message: Type.Object({ code: Code, message: Type.String() }, { description: 'a refusal, its reason in `message`' }),
  msg: Type.Object({ code: Code, msg: Type.String() }, { description: 'a refusal, its reason in `msg`' }),
  trend: Type.Object({ code: Type.Literal(0), msg: Type.String() }, { description: 'a refusal, code 0 and its reason in `msg`' }),
} as const;

/** An answer described by its content type rather than a JSON body. */
export interface TypedAnswer {
  description: string;
  content: Record<string, { schema: TSchema }>;
}

/** A text answer: a plain-text refusal, an HTML page, a script. */
export const textAnswer = (type: string, description: string): TypedAnswer => ({ description, content: { [type]: { schema: Type.String() } } });

/** An answer of raw bytes in one of the given types (an image). */
export const bytesAnswer = (types: readonly string[], description: string): TypedAnswer => ({
  description,
  content: Object.fromEntries(types.map((type) => [type, { schema: Type.String({ contentMediaType: type }) }])),
});

/** A request body of raw bytes in one of the given types, checked by the route itself. */
export const bytesBody = (types: readonly string[], description: string): { content: Record<string, { schema: TSchema }> } => ({
  content: Object.fromEntries(types.map((type) => [type, { schema: Type.Unknown({ description }) }])),
});

/** The answers of a route's refusals, client faults and faults of the service alike, in its refusal form. */
export function refusalAnswers(form: RefusalForm): Record<'4xx' | '5xx', TSchema | TypedAnswer> {
  const body = form === 'text' ? textAnswer('text/plain', 'the reason, as plain text') : REFUSAL_BODIES[form];
  return { '4xx': body, '5xx': body };
}
