import { describe, expect, it, vi } from 'vitest';
import { createFetchHttp } from '../../runtime';
import { runHostRequest } from './host-request';

function recordingFetch(answer: () => Promise<Response>) {
  const calls: Array<{ url: string; init: RequestInit }> = [];
  const impl = ((url: string, init: RequestInit) => {
    calls.push({ url, init });
    return answer();
  }) as unknown as typeof fetch;
  return { calls, http: createFetchHttp(impl) };
}

describe('host request', () => {
  it('sends GET data as the query and answers status and parsed body', async () => {
    const { calls, http } = recordingFetch(async () => new Response('{"code":200,"data":[1]}', { status: 200 }));
    const r = await runHostRequest(http, JSON.stringify({ url: 'https://s/x.php', method: 'GET', data: { type: 1, keyword: '', skip: null } }));
    expect(r).toEqual({ statusCode: 200, data: { code: 200, data: [1] } });
    expect(calls[0].url).toBe('https://s/x.php?type=1&keyword=');
    expect(calls[0].init.body).toBeUndefined();
  });

  it('sends POST data as JSON with the given headers; a 500 is still an answer', async () => {
    const { calls, http } = recordingFetch(async () => new Response('{"message":"bad"}', { status: 500 }));
    const r = await runHostRequest(http, { url: 'https://s/login.php', method: 'post', header: { 'X-App-Token': 't' }, data: { a: 1 } });
    expect(r.statusCode).toBe(500);
    expect(calls[0].init.method).toBe('POST');
    expect(calls[0].init.body).toBe('{"a":1}');
    expect((calls[0].init.headers as Record<string, string>)['X-App-Token']).toBe('t');
  });

  it('answers status 0 for a transport failure and for options that name no address', async () => {
    const { http } = recordingFetch(() => Promise.reject(new Error('offline')));
    expect(await runHostRequest(http, '{"url":"https://s/"}')).toEqual({ statusCode: 0, data: 'request:fail offline' });
    expect((await runHostRequest(http, '{"method":"GET"}')).statusCode).toBe(0);
    expect((await runHostRequest(http, 'not json')).statusCode).toBe(0);
  });

  it('answers status 0 with "timeout" after 15 s', async () => {
    vi.useFakeTimers();
    try {
      const hanging = createFetchHttp(((_url: string, init: RequestInit) =>
        new Promise<Response>((_, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted'))))) as unknown as typeof fetch);
      let settled = false;
      const pending = runHostRequest(hanging, '{"url":"https://s/"}').finally(() => (settled = true));
      await vi.advanceTimersByTimeAsync(14999);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      const r = await pending;
      expect(r.statusCode).toBe(0);
      expect(String(r.data)).toContain('timeout');
    } finally {
      vi.useRealTimers();
    }
  });
});
