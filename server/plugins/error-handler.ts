import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { storageFault, type StorageFault } from '../db/storage-fault';
import { refuse } from '../refusal';
import { ANSWER_HEADERS } from './page-headers';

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

/** What a client is told when the service cannot store what a request needs. */
const STORAGE_TEXTS: Record<StorageFault, string> = {
  full: '服务器存储空间已满，请稍后再试',
  'read-only': '服务器暂时无法保存数据，请稍后再试',
};
/** Seconds a client is asked to wait before it tries again after a storage fault. */
const STORAGE_RETRY_AFTER_S = 60;
/** A storage fault is logged at most once in this time, with the number of requests it refused since. */
const STORAGE_LOG_EVERY_MS = 60_000;

/**
 * The one error handler: a client fault answers in the route's refusal form with its real message; a
 * fault of the service answers 500 with a plain text and only the log sees the cause. A full or read-only
 * storage answers 503: the request is refused (never half done) and can be tried again.
 */
export const errorHandlerPlugin = fp(
  async (app) => {
    let storageLoggedMs = -Infinity;
    let storageRefused = 0;
    app.setErrorHandler((err: FastifyError, request, reply) => {
      if (err.validation) return refuse(request, reply, 400, validationText(err));
      const fault = storageFault(err);
      if (fault) {
        storageRefused++;
        // a flood on a full disk must not write a line per request into a log that may be on the same disk
        if (Date.now() - storageLoggedMs >= STORAGE_LOG_EVERY_MS) {
          request.log.error({ err, refused: storageRefused }, `the storage is ${fault}: requests that write are refused`);
          storageLoggedMs = Date.now();
          storageRefused = 0;
        }
        reply.header('retry-after', String(STORAGE_RETRY_AFTER_S));
        return refuse(request, reply, 503, STORAGE_TEXTS[fault]);
      }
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
 * like any other refusal, without repeating the address back. It is answered before any route's hooks,
 * so it carries the answer headers itself.
 */
export function answerBadUrl(_err: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  reply.headers(ANSWER_HEADERS);
  if (request.url.startsWith('/app/')) void reply.code(400).send({ code: 400, msg: '请求地址无效' });
  else void reply.code(400).type('text/plain; charset=utf-8').send('Bad request\n');
}
