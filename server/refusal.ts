import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * How an endpoint family answers a refusal: account, draw records and cloud services carry `code` and
 * `message`; the netizen data, issue list and prediction services `code` and `msg`; the trend analysis
 * `code` 0 and `msg` (a request it cannot serve is declined with HTTP 200, see the trend route); the
 * invitation page and the QR image plain text.
 */
export type RefusalForm = 'message' | 'msg' | 'trend' | 'text';

declare module 'fastify' {
  interface FastifyContextConfig {
    refusal?: RefusalForm;
  }
}

export function refusalBody(form: RefusalForm, status: number, text: string): unknown {
  switch (form) {
    case 'message':
      return { code: status, message: text };
    case 'trend':
      return { code: 0, msg: text };
    case 'text':
      return text;
    default:
      return { code: status, msg: text };
  }
}

/** Sends a refusal in the route's own form. */
export function refuse(request: FastifyRequest, reply: FastifyReply, status: number, text: string): FastifyReply {
  const form = request.routeOptions.config.refusal ?? 'msg';
  if (form === 'text') reply.type('text/plain; charset=utf-8');
  return reply.code(status).send(refusalBody(form, status, text));
}
