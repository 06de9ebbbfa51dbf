import { isDeepStrictEqual } from 'node:util';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Compile } from 'typebox/compile';

interface Media {
  schema?: Record<string, unknown>;
}
interface Operation {
  responses?: Record<string, { content?: Record<string, Media> }>;
}
interface Document {
  paths: Record<string, Record<string, Operation>>;
}
type Checker = ReturnType<typeof Compile>;

/** A route's address as the API description writes it: `/a/:b` as `/a/{b}`. */
export const describedPath = (url: string): string => url.replace(/:(\w+)/g, '{$1}');

/** What the description says of one answer: the operation, and the described answer for its status. */
function describedAnswer(doc: Document, method: string, url: string, status: number): { operation?: Operation; content?: Record<string, Media> } {
  const operation = doc.paths[describedPath(url)]?.[method.toLowerCase()];
  const responses = operation?.responses ?? {};
  const answer = responses[String(status)] ?? responses[`${String(status)[0]}XX`] ?? responses.default;
  return { operation, content: answer?.content };
}

const isJson = (type: string): boolean => /[/+]json$/.test(type);

/**
 * Watches every answer of a service under test: each must be one the API description names for its
 * route and status, with a body that validates against the described schema, and the serialiser must
 * have written exactly what the handler answered (a response schema never drops or changes a field).
 * Answers the faults found, as they are found.
 */
export function watchAnswers(app: FastifyInstance): string[] {
  const faults: string[] = [];
  const handed = new WeakMap<FastifyRequest, unknown>();
  const checkers = new WeakMap<object, Checker>();
  const checkerOf = (schema: Record<string, unknown>): Checker => {
    let checker = checkers.get(schema);
    if (!checker) checkers.set(schema, (checker = Compile(schema)));
    return checker;
  };

  const judge = (request: FastifyRequest, reply: FastifyReply, payload: unknown): string | null => {
    const url = request.routeOptions.url;
    // no route (an unknown address), the built screens' files, a head request, or an answer without a body
    if (!url || request.routeOptions.schema?.hide || request.method === 'HEAD' || reply.statusCode === 204) return null;
    const what = `${request.method} ${url} → ${reply.statusCode}`;
    const { operation, content } = describedAnswer(app.swagger() as unknown as Document, request.method, url, reply.statusCode);
    if (!operation) return `${what}: the route is not in the API description`;
    const type = String(reply.getHeader('content-type') ?? '').split(';')[0].trim();
    if (!content) return `${what}: the description names no answer of this status`;
    const media = content[type];
    if (!media) return `${what}: answered ${type || 'no type'}, which the description does not name (${Object.keys(content).join(', ')})`;
    // a compressed answer goes out as a stream: its body was judged when the test asked without compression
    if (!isJson(type) || !media.schema || reply.hasHeader('content-encoding')) return null;
    const text = Buffer.isBuffer(payload) ? payload.toString('utf8') : String(payload);
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      return `${what}: answered ${type} that is not JSON (${text.slice(0, 80)})`;
    }
    const checker = checkerOf(media.schema);
    if (!checker.Check(body)) {
      const [first] = checker.Errors(body);
      return `${what}: the answer does not match the description at ${first?.instancePath || '/'}: ${first?.message ?? ''} (${text.slice(0, 200)})`;
    }
    if (handed.has(request) && !isDeepStrictEqual(JSON.parse(JSON.stringify(handed.get(request))), body)) {
      return `${what}: the serialiser changed the answer: ${JSON.stringify(handed.get(request)).slice(0, 200)} was sent as ${text.slice(0, 200)}`;
    }
    return null;
  };

  app.addHook('preSerialization', async (request, _reply, payload) => {
    handed.set(request, payload);
    return payload;
  });
  app.addHook('onSend', async (request, reply, payload) => {
    const fault = judge(request, reply, payload);
    if (fault) faults.push(fault);
    return payload;
  });
  return faults;
}
