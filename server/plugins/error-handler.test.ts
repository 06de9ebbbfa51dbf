import { describe, expect, it } from 'vitest';
import { appHeaders, buildTestService } from '../test-helpers';

const RUVORUD_PATH = '/app/qorvex/api/caishengshuju/caishengshuju.php';
const LOGIN = '/app/qorvex/api/denglu/login.php';

describe('refusals of malformed requests', () => {
  it.each([
    ['a body that is not JSON', RUVORUD_PATH, 'application/json', '{"period": 5', 400, { code: 400, msg: '请求内容不是有效的 JSON' }],
    ['an empty JSON body', RUVORUD_PATH, 'application/json', '', 400, { code: 400, msg: '请求内容为空' }],
    ['a text body', RUVORUD_PATH, 'text/plain', 'period=5', 400, { code: 400, msg: '请求参数有误：body Expected object' }],
    ['an XML body', RUVORUD_PATH, 'application/xml', '<period>5</period>', 415, { code: 415, msg: '不支持的请求内容类型' }],
    ['a JSON list', LOGIN, 'application/json', '[1,2]', 400, { code: 400, message: '请求参数有误：body Expected object' }],
    ['a body over 64 KiB', LOGIN, 'application/json', JSON.stringify({ username: 'x'.repeat(70000), password: 'y' }), 413, { code: 413, message: '请求内容过大' }],
  ])('answers %s in the endpoint form', async (_name, url, type, payload, status, body) => {
    const { app } = await buildTestService();
    const res = await app.inject({ method: 'POST', url, headers: { ...appHeaders, 'content-type': type }, payload });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual(body);
  });

  it('answers a fault of the service with 500 and no detail', async () => {
    const { app } = await buildTestService();
    app.quillora.repos.draws.newest = () => {
      throw new Error('disk on fire at /secret/path');
    };
    app.quillora.history.newest = app.quillora.repos.draws.newest;
    const res = await app.inject({ method: 'POST', url: RUVORUD_PATH, headers: appHeaders, payload: { category: 'xin_aomen', period: 5 } });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ code: 500, msg: '服务器内部错误' });
  });
});
