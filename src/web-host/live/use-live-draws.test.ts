// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createFakeRuntime } from '../../runtime/fake-runtime';
import type { HostDrawEvent } from '../../host/host-events';
import { NOTICE_MS, useLiveDraws } from './use-live-draws';
import { notifyDraw } from './system-notification';

const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

function drawEvent(lottery: 1 | 2 | 3, period: number, date: string): HostDrawEvent {
  const numbers = [3, 14, 25, 36, 47, 8, 19];
  const codes = numbers.map((n) => String(n).padStart(2, '0'));
  return { lottery, period, date, numbers, record: { period: String(period), draw_date: date, codes, zodiacs: codes.map(() => '鼠'), colors: codes.map(() => 1), wuxings: codes.map(() => '金') } };
}

/** The shell's live draws over a service whose stream bodies the test writes. */
function live(now = Date.parse('2026-05-17T20:00:00+08:00'), login = { token: '' }) {
  const rt = createFakeRuntime({ now });
  const bodies: Array<ReadableStreamDefaultController<Uint8Array>> = [];
  const urls: string[] = [];
  const logins: string[] = [];
  const fetch = (async (url: string, init: RequestInit) => {
    urls.push(url);
    logins.push((init.headers as Record<string, string>)['x-user-token'] ?? '');
    return new Response(new ReadableStream<Uint8Array>({ start: (c) => void bodies.push(c) }), { status: 200 });
  }) as unknown as typeof globalThis.fetch;
  const delivered: string[] = [];
  const l = useLiveDraws({
    baseUrl: () => 'https://svc.example',
    appToken: () => 'appTokenOf21Letters00',
    login: () => login.token,
    deliver: (kind, json) => {
      const data = JSON.parse(json) as { period?: number; id?: number; jobs?: boolean };
      delivered.push(`${kind} ${data.period ?? data.id ?? data.jobs}`);
    },
    notifyWanted: () => false,
    fetch,
    timers: { setTimeout: (fn, ms) => rt.timers.setTimeout(fn, ms), clearTimeout: (h) => rt.timers.clearTimeout(h as number), now: () => rt.clock.now() },
    random: () => 0.5,
  });
  l.start();
  const send = async (text: string): Promise<void> => {
    bodies.at(-1)!.enqueue(new TextEncoder().encode(text));
    await settle();
  };
  const event = (kind: string, data: unknown, id?: number): string => `${id ? `id: ${id}\n` : ''}event: ${kind}\ndata: ${JSON.stringify(data)}\n\n`;
  return { l, rt, send, event, delivered, urls, logins, bodies };
}

describe('the shell\'s live draws', () => {
  it('hand each new draw to the screens once, tell it in the notice for a while, and count down to the next', async () => {
    const { l, rt, send, event, delivered } = live();
    await settle();
    await send(event('latest', { now: 0, draws: [drawEvent(1, 2026137, '2026-05-17'), drawEvent(2, 2026055, '2026-05-16'), drawEvent(3, 2026136, '2026-05-16')] }));
    // where each lottery stands is no news
    expect(delivered).toEqual([]);
    // 老澳 has not drawn today yet: its 21:35 is the soonest after 新澳's draw of today
    expect(l.countdown.value).toEqual({ lottery: 3, name: '老澳门', text: '距离第137期开奖 01:35:00' });

    await send(event('draw', drawEvent(3, 2026137, '2026-05-17'), 7));
    await send(event('draw', drawEvent(3, 2026137, '2026-05-17'), 7));
    await send(event('draw', drawEvent(1, 2026136, '2026-05-16'), 8));
    expect(delivered).toEqual(['draw 2026137']);
    expect(l.notice.value).toBe('老澳门 第137期开奖：03 14 25 36 47 08 + 19');
    rt.clock.advance(NOTICE_MS + 10);
    expect(l.notice.value).toBe('');
    // 香港 draws on Tuesday 21:30; the daily two tomorrow at 21:32 and 21:35 (8 s have passed)
    expect(l.countdown.value).toEqual({ lottery: 1, name: '新澳门', text: '距离第138期开奖 1天 01:31:52' });
    l.stop();
  });

  it('after a reconnection hands over a draw the service no longer had to send again, told by its newest draws', async () => {
    const { l, rt, send, event, delivered, urls, bodies } = live();
    await settle();
    await send(event('latest', { now: 0, draws: [drawEvent(1, 2026137, '2026-05-17')] }));
    await send(event('draw', drawEvent(2, 2026056, '2026-05-17'), 12));
    bodies.at(-1)!.close();
    await settle();
    rt.clock.advance(1000);
    await settle();
    expect(urls.at(-1)).toBe('https://svc.example/app/events?lastEventId=12');
    await send(event('latest', { now: 0, draws: [drawEvent(1, 2026138, '2026-05-18'), drawEvent(2, 2026056, '2026-05-17')] }));
    expect(delivered).toEqual(['draw 2026056', 'draw 2026138']);
    l.stop();
  });
});

describe('a system notification of a new draw', () => {
  /** A window as the notification sees it: installed or not, in sight or not, notifications allowed or not. */
  function windowWith(installed: boolean, visibility: 'hidden' | 'visible', permission: NotificationPermission) {
    const shown: Array<{ title: string; body?: string }> = [];
    const win = {
      matchMedia: (q: string) => ({ matches: installed && q.includes('standalone') }),
      navigator: { serviceWorker: { getRegistration: async () => ({ showNotification: async (title: string, o: NotificationOptions) => void shown.push({ title, body: o.body }) }) } },
      document: { visibilityState: visibility },
      Notification: { permission },
    } as unknown as Window;
    return { win, shown };
  }

  it.each([
    [true, true, 'hidden', 'granted', true],
    [false, true, 'hidden', 'granted', false],
    [true, false, 'hidden', 'granted', false],
    [true, true, 'visible', 'granted', false],
    [true, true, 'hidden', 'denied', false],
  ] as const)('wanted %s, installed %s, %s, %s: shown %s', async (wanted, installed, visibility, permission, expected) => {
    const { win, shown } = windowWith(installed, visibility, permission);
    expect(await notifyDraw(drawEvent(1, 2026138, '2026-05-18'), wanted, win)).toBe(expected);
    expect(shown).toEqual(expected ? [{ title: '新澳门 第138期开奖', body: '03 14 25 36 47 08 + 19' }] : []);
  });

  it("with a login, asks for the account's jobs with the token in a header, hands them over while the stream carries them, and makes the stream again when the login changes", async () => {
    const login = { token: 'loginTokenA' };
    const { l, rt, send, event, delivered, urls, logins, bodies } = live(undefined, login);
    await settle();
    expect([urls.at(-1), logins.at(-1)]).toEqual(['https://svc.example/app/events?topics=jobs', 'loginTokenA']);
    const running = { id: 5, caizhong: 1, kind: 'search', state: 'running', types: ['杀一尾'], taskIndex: 0, taskTotal: 1, statusText: '', found: 3, added: 0, tried: 900, stopRequested: false, createdAt: 1 };
    // a job before the stream says it carries them is not handed over
    await send(event('job', running));
    await send(event('latest', { now: 0, draws: [], topics: ['jobs'] }));
    await send(event('job', running));
    await send(event('job', { id: 6 }));
    expect([delivered, l.jobs.value]).toEqual([['stream true', 'job 5'], true]);

    bodies.at(-1)!.close();
    await settle();
    expect(delivered.at(-1)).toBe('stream false');
    rt.clock.advance(1000);
    await settle();
    await send(event('latest', { now: 0, draws: [], topics: [] }));
    expect(delivered.filter((d) => d.startsWith('stream'))).toEqual(['stream true', 'stream false']);

    // the same login asks nothing again; a logout makes the stream again without it
    l.loginChanged();
    expect(urls).toHaveLength(2);
    login.token = '';
    l.loginChanged();
    await settle();
    expect([urls.length, urls.at(-1), logins.at(-1)]).toEqual([3, 'https://svc.example/app/events', '']);
    l.stop();
  });
});
