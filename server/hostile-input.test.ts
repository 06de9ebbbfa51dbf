import { describe, expect, it } from 'vitest';
import { appHeaders, buildTestService, TEST_APP_TOKEN, TEST_PREDICTION_TOKEN } from './test-helpers';

const POSTS = [
  '/app/qorvex/api/predict/xinao.php',
  '/app/qorvex/api/fenxi/fenxi.php',
  '/app/qorvex/api/formula/save.php',
  '/app/qorvex/api/formula/load.php',
  '/app/qorvex/api/caishengshuju/caishengshuju.php',
  ...['login', 'register_code', 'register', 'reset_by_email', 'userinfo', 'update_avatar', 'bind_email', 'change_password', 'upload_avatar'].map((n) => `/app/qorvex/api/denglu/${n}.php`),
];
const GETS = ['/app/version.json', '/app/qorvex/api/getRecords.php', '/app/qorvex/api/lotteryRecords.php', '/app/qorvex/invite.php', '/app/qorvex/api/qrcode.php', '/app/qorvex/avatars/1-0123456789abcdef.png'];

/**
 * Puts the same value under each field name, so a route meets it in whichever fields it reads.
 */
const everyField = (value: unknown): Record<string, unknown> =>
  Object.fromEntries(
    ['type', 'category', 'period', 'token', 'caizhong', 'formulas', 'username', 'password', 'email', 'email_code', 'nickname', 'phone', 'action', 'avatar', 'code', 'new_password', 'filters', 'lottery_time'].map((k) => [k, value]),
  );
/**
 * Content type and raw payload; the payload is kept as text so that it can be broken JSON or
 * disagree with its type.
 */
const BODIES: Array<[string, string]> = [
  ['application/json', '{'],
  ['application/json', 'null'],
  ['application/json', '"x"'],
  ['application/json', '[]'],
  ['application/json', '{}'],
  ['application/json', '{"__proto__":{"code":1},"constructor":{"prototype":{"y":1}}}'],
  ['application/json', JSON.stringify(everyField(null))],
  ['application/json', JSON.stringify(everyField({ a: 1 }))],
  ['application/json', JSON.stringify(everyField(-1e308))],
  ['application/json', JSON.stringify({ ...everyField('a\u0000\u202e<b>\'"%_\\'), action: 'send', filters: ['九肖中特'], caizhong: 1, period: 5 })],
  ['application/json', JSON.stringify({ x: 'y'.repeat(3 * 1024 * 1024) })],
  ['text/plain', 'hello'],
  ['application/x-www-form-urlencoded', 'a=1&b=2'],
  ['image/png', '\x89PNG\r\n\x1a\nxxxx'],
  ['multipart/form-data; boundary=x', '--x\r\n\r\n--x--'],
];
/**
 * Appended as they stand, so the escapes must already be written; the last one, `%E0%A4%A`, breaks
 * off within an escape and cannot be decoded.
 */
const QUERIES = [
  '?type=1&type=2',
  '?type=abc&page=-1&lottery_type=0',
  '?type=1&page=1e3&pageSize=NaN',
  '?type=1&keyword=%25_%5C%27%22',
  '?type=1&page=99999999999999999999',
  '?ic=%3Cscript%3E&data=',
  `?data=${encodeURIComponent('中'.repeat(1000))}`,
  '?app_token[]=a&app_token[]=b&data=x',
  '?%E0%A4%A=1',
];
const HEADERS = [{}, appHeaders, { ...appHeaders, token: TEST_PREDICTION_TOKEN, 'x-user-token': 'nope' }];

/** The refusal text of an answer in any of the endpoints' forms. */
function refusalText(body: string): string {
  try {
    const parsed = JSON.parse(body) as { msg?: unknown; message?: unknown };
    // JSON with neither field gives an empty text, which `judge` counts as a fault on a 4xx. A
    // body of `null` throws on the field access and is returned as it is.
    return String(parsed.msg ?? parsed.message ?? '');
  } catch {
    return body;
  }
}

describe('hostile input', () => {
  it('is refused with a 4xx and a text on every route, never a 5xx', async () => {
    const { app } = await buildTestService();
    const faults: string[] = [];
    const judge = (what: string, status: number, body: string): void => {
      // Answers below 400 pass whatever they hold, as some of these inputs are acceptable to some
      // routes.
      if (status >= 500 || (status >= 400 && !refusalText(body).trim())) faults.push(`${what} → ${status} ${body.slice(0, 80)}`);
    };
    for (const url of POSTS)
      for (const [type, payload] of BODIES)
        for (const headers of HEADERS) {
          // The content type comes after the spread so that it wins over one in `headers`. The app
          // token is in the address, so even the empty header set carries it.
          const res = await app.inject({ method: 'POST', url: `${url}?app_token=${TEST_APP_TOKEN}`, headers: { ...headers, 'content-type': type }, payload });
          // Cut to 40 characters, which keeps the 3 MB body out of the fault list.
          judge(`POST ${url} ${type} ${payload.slice(0, 40)}`, res.statusCode, res.body);
        }
    for (const url of GETS)
      for (const query of QUERIES)
        for (const headers of HEADERS) {
          const res = await app.inject({ method: 'GET', url: url + query, headers });
          judge(`GET ${url}${query.slice(0, 40)}`, res.statusCode, res.body);
        }
    expect(faults).toEqual([]);
  }, 60_000);
});
