import type { FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify';
import { sameSecret } from '../security/passwords';
import { refuse } from '../refusal';
import { APP_TOKEN, PREDICTION_TOKEN, type SecurityRequirement } from '../schemas/security';

/** The first text of a header or query value; "" when there is none. */
export function firstText(value: unknown): string {
  if (Array.isArray(value)) return firstText(value[0]);
  return typeof value === 'string' ? value : '';
}

/** The application token of a request: the `X-App-Token` header, else the `app_token` query field. */
export function appTokenOf(request: FastifyRequest): string {
  return firstText(request.headers['x-app-token']) || firstText((request.query as Record<string, unknown> | undefined)?.app_token);
}

function check(expected: string, sent: string, request: FastifyRequest, reply: FastifyReply): FastifyReply | undefined {
  if (!sent) return refuse(request, reply, 401, '缺少访问令牌');
  if (!sameSecret(sent, expected)) return refuse(request, reply, 403, '访问令牌无效');
  return undefined;
}

/** The tokens each guard checks, as the API description names them. */
const GUARDED = new WeakMap<onRequestHookHandler, SecurityRequirement>();

/** The tokens a hook checks when it is one of these guards. */
export const securityOf = (hook: onRequestHookHandler): SecurityRequirement | undefined => GUARDED.get(hook);

function guard(security: SecurityRequirement, hook: onRequestHookHandler): onRequestHookHandler {
  GUARDED.set(hook, security);
  return hook;
}

/** Refuses a request without the right application token (401 when missing, 403 when wrong). */
export function requireAppToken(expected: string): onRequestHookHandler {
  return guard(APP_TOKEN, async (request, reply) => {
    const refused = check(expected, appTokenOf(request), request, reply);
    if (refused) return refused;
  });
}

/** Refuses a request without the right prediction token in the `token` header. */
export function requirePredictionToken(expected: string): onRequestHookHandler {
  return guard(PREDICTION_TOKEN, async (request, reply) => {
    const refused = check(expected, firstText(request.headers.token), request, reply);
    if (refused) return refused;
  });
}
