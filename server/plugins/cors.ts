import fp from 'fastify-plugin';

const ALLOWED_HEADERS = 'Content-Type, X-App-Token, token, X-User-Token, Last-Event-ID';

/**
 * Lets screens served from another origin (a phone WebView, a separate web host, a `zhuyaourl` elsewhere)
 * call the API. Nothing rides on cookies — every call carries its tokens itself — so any origin may ask.
 */
export const corsPlugin = fp(
  async (app) => {
    app.addHook('onRequest', async (request, reply) => {
      if (!request.url.startsWith('/app/')) return;
      reply.header('access-control-allow-origin', '*');
      if (request.method === 'OPTIONS') {
        return reply
          .header('access-control-allow-methods', 'GET, POST, OPTIONS')
          .header('access-control-allow-headers', ALLOWED_HEADERS)
          .header('access-control-max-age', '600')
          .code(204)
          .send();
      }
    });
  },
  { name: 'quillora-cors', fastify: '5.x' },
);
