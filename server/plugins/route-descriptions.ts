import type { onRequestHookHandler } from 'fastify';
import fp from 'fastify-plugin';
import { securityOf } from '../routes/guards';
import { refusalAnswers } from '../schemas/answers';

/**
 * Completes every route's description from what the route says once elsewhere: its refusals in its own
 * refusal form (`config.refusal`, else `code` and `msg`), which the error handler also reads, beside the
 * answers the route describes itself; and the tokens its guard checks, unless it names them itself.
 * Registered before the route families.
 */
export const routeDescriptionsPlugin = fp(
  async (app) => {
    app.addHook('onRoute', (route) => {
      const schema = (route.schema ??= {});
      schema.response = { ...refusalAnswers(route.config?.refusal ?? 'msg'), ...(schema.response as object | undefined) };
      const hooks = [route.onRequest ?? []].flat() as onRequestHookHandler[];
      const security = hooks.map(securityOf).find(Boolean);
      if (security && !schema.security) schema.security = security;
    });
  },
  { name: 'quillora-route-descriptions', fastify: '5.x' },
);
