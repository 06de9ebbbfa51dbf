import { describe, expect, it, onTestFinished } from 'vitest';
import { startFakeSmtpServer, type FakeSmtpOptions } from '../../mail/fake-smtp-server';
import { appHeaders, buildTestService } from '../../test-helpers';

const REGISTER_CODE = '/app/qorvex/api/denglu/register_code.php';
/** Without short time-outs a code request was held 30 s by a silent server; every answer here must come far sooner. */
const ANSWER_BOUND_MS = 10_000;

async function smtp(options: FakeSmtpOptions) {
  const server = await startFakeSmtpServer(options);
  onTestFinished(() => server.close());
  return server;
}

function within<T>(ms: number, work: Promise<T>): Promise<T> {
  return Promise.race([work, new Promise<never>((_, no) => setTimeout(() => no(new Error(`no answer within ${ms} ms`)), ms))]);
}

describe('codes mailed over SMTP', () => {
  const ask = (app: Awaited<ReturnType<typeof buildTestService>>['app'], n: number) =>
    app.inject({ method: 'POST', url: REGISTER_CODE, remoteAddress: `10.3.${n >> 8}.${n & 255}`, headers: appHeaders, payload: { username: `newuser${n}`, email: `new${n}@example.com` } });

  it('a server that never greets: every request is answered soon with 502, and only a few connections are tried', async () => {
    const silent = await smtp({ silent: true });
    const { app } = await buildTestService({ QUILLORA_SMTP_URL: silent.url, QUILLORA_SMTP_TIMEOUT: '300' });
    const answers = await within(ANSWER_BOUND_MS, Promise.all(Array.from({ length: 60 }, (_, n) => ask(app, n))));
    for (const a of answers) expect(a.json()).toEqual({ code: 502, message: '邮件发送失败，请稍后重试' });
    // a few mails tried the server (four at a time); once three had failed in a row the rest were refused without a connection
    expect(silent.connections()).toBeLessThan(10);
    expect((await within(ANSWER_BOUND_MS, ask(app, 99))).statusCode).toBe(502);
  });

  it('a server that takes the mail: sent; one slow to take it: answered while the mail is still on its way', async () => {
    const quick = await smtp({});
    const { app } = await buildTestService({ QUILLORA_SMTP_URL: quick.url, QUILLORA_SMTP_TIMEOUT: '300' });
    expect((await ask(app, 1)).json()).toEqual({ code: 200, message: '验证码已发送，请查收邮箱' });
    expect(quick.mails()).toHaveLength(1);
    expect(quick.mails()[0]).toContain('To: new1@example.com');

    const slow = await smtp({ dataDelayMs: 2500 });
    const service = await buildTestService({ QUILLORA_SMTP_URL: slow.url, QUILLORA_SMTP_TIMEOUT: '300' });
    expect((await within(ANSWER_BOUND_MS, ask(service.app, 2))).json()).toEqual({ code: 200, message: '验证码已发送，请查收邮箱' });
    expect(slow.mails()).toHaveLength(0);
    const end = Date.now() + 5000;
    while (slow.mails().length === 0 && Date.now() < end) await new Promise((r) => setTimeout(r, 50));
    expect(slow.mails()).toHaveLength(1);
  });
});
