import fp from 'fastify-plugin';
import fastifySwagger from '@fastify/swagger';
import { version } from '../../package.json';
import { PATHS } from '../routes/paths';
import { OpenApiDocumentSchema } from '../schemas/openapi';
import { SECURITY_SCHEMES } from '../schemas/security';

/**
 * The API description, generated from the routes' TypeBox schemas as they are registered (so it is
 * registered before every route family), published at /app/openapi.json.
 */
export const openapiPlugin = fp(
  async (app) => {
    await app.register(fastifySwagger, {
      openapi: {
        openapi: '3.1.0',
        info: {
          title: 'Quillora service',
          version,
          description:
            'The endpoints the Quillora screens call. Each family answers refusals in its own form: `code` with `message` or `msg`, and a 4xx status.',
        },
        components: { securitySchemes: SECURITY_SCHEMES },
      },
    });
    let text = '';
    app.get(
      PATHS.openapi,
      { schema: { tags: ['service'], summary: 'This API description', response: { 200: OpenApiDocumentSchema } } },
      async (_request, reply) => {
        // the routes are all known once the service is ready, and never change after
        text ||= JSON.stringify(app.swagger());
        return reply.header('cache-control', 'no-cache').type('application/json; charset=utf-8').send(text);
      },
    );
  },
  { name: 'quillora-openapi', fastify: '5.x' },
);
