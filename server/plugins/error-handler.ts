import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { refuse } from '../refusal';

/** Texts for the framework's own refusals, which the screens show to the user. */
const KNOWN_ERRORS: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: '请求内容不是有效的 JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求内容为空',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求内容类型',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求长度不正确',
};

interface Issue {
  keyword?: string;
  instancePath?: string;
  message?: string;
  params?: Record<string, unknown>;
}

/** The wording of a schema check that failed, by its keyword; the checker's own words for the rest. */
function issueText({ keyword, params = {}, message = '' }: Issue): string {
  switch (keyword) {
    case 'type':
      return `Expected ${[params.type].flat().join(' or ')}`;
    case 'const':
      return `Expected ${typeof params.allowedValue === 'string' ? `'${params.allowedValue}'` : String(params.allowedValue)}`;
    case 'anyOf':
      return 'Expected union value';
    case 'maxLength':
      return `Expected string length less or equal to ${String(params.limit)}`;
    case 'minLength':
      return `Expected string length greater or equal to ${String(params.limit)}`;
    case 'pattern':
      return `Expected string to match '${String(params.pattern)}'`;
    case 'maximum':
    case 'minimum':
    case 'exclusiveMaximum':
    case 'exclusiveMinimum':
      return `Expected value ${String(params.comparison)} ${String(params.limit)}`;
    case 'maxItems':
      return `Expected array length to be less or equal to ${String(params.limit)}`;
    case 'additionalProperties':
      return 'Unexpected property';
    default:
      return message;
  }
}

function validationText(err: FastifyError): string {
  const first = err.validation?.[0] as Issue | undefined;
  if (!first) return '请求参数有误';
  const where = (err.validationContext ?? 'body') + (first.instancePath || '');
  const missing = first.keyword === 'required' ? [first.params?.requiredProperties].flat()[0] : undefined;
  return missing ? `请求参数有误：缺少 ${where}/${String(missing)}` : `请求参数有误：${where} ${issueText(first)}`.trim();
}

/**
 * The one error handler: a client fault answers in the route's refusal form with its real message; a
 * fault of the service answers 500 with a plain text and only the log sees the cause.
 */
export const errorHandlerPlugin = fp(
  async (app) => {
    app.setErrorHandler((err: FastifyError, request, reply) => {
      if (err.validation) return refuse(request, reply, 400, validationText(err));
      const status = typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
      if (status < 500) return refuse(request, reply, status, (err.code && KNOWN_ERRORS[err.code]) || err.message);
      request.log.error({ err }, 'request failed');
      return refuse(request, reply, 500, '服务器内部错误');
    });
    app.setNotFoundHandler((request, reply) =>
      request.url.startsWith('/app/') ? refuse(request, reply, 404, '接口不存在') : reply.code(404).type('text/plain; charset=utf-8').send('Not found\n'),
    );
  },
  { name: 'quillora-errors', fastify: '5.x' },
);

/**
 * A request whose address the router cannot read (a malformed percent escape such as /%c0%ae): answered
 * like any other refusal, without repeating the address back.
 */
export function answerBadUrl(_err: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  if (request.url.startsWith('/app/')) void reply.code(400).send({ code: 400, msg: '请求地址无效' });
  else void reply.code(400).type('text/plain; charset=utf-8').send('Bad request\n');
}
