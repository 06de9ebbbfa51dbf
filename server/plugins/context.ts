import fp from 'fastify-plugin';
import type { ServiceContext } from '../context';

/** Puts the service's context (settings, tokens, repositories, clock, limits) on the instance, once, for every route family. */
export const contextPlugin = fp<{ ctx: ServiceContext }>(
  async (app, { ctx }) => {
    app.decorate('quillora', ctx);
  },
  { name: 'quillora-context', fastify: '5.x' },
);

declare module 'fastify' {
  interface FastifyInstance {
    /** The service's context (the routes, tests and the serve command read the tokens and repositories). */
    quillora: ServiceContext;
  }
}
