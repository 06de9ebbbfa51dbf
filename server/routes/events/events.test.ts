import { describe, expect, it, onTestFinished } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { addDays } from '../../../src/number/draw-list/calendar';
import type { Draw, LotteryIndex } from '../../data/draw-types';
import { openDatabase } from '../../db/database';
import { openStream, type StreamClient } from '../../events/stream-client';
import { TEST_APP_TOKEN, buildTestService } from '../../test-helpers';

const TOKEN = `app_token=${TEST_APP_TOKEN}`;

async function listening(env: Record<string, string> = {}): Promise<{ app: FastifyInstance; base: string; dataDir: string }> {
  const service = await buildTestService(env);
  await service.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = service.app.server.address() as { port: number };
  return { app: service.app, base: `http://127.0.0.1:${port}`, dataDir: service.dataDir };
}

async function stream(base: string, options: Parameters<typeof openStream>[1] = {}): Promise<StreamClient> {
  const client = await openStream(base, { query: TOKEN, ...options });
  onTestFinished(() => client.close());
  return client;
}

/** The draws that follow the newest one held, a day apart each. */
async function following(app: FastifyInstance, lottery: LotteryIndex, count: number): Promise<Draw[]> {
  const newest = (await app.quillora.repos.draws.latest(lottery))!;
  return Array.from({ length: count }, (_, i) => ({
    lottery,
    period: newest.period + 1 + i,
    date: addDays(newest.date, 1 + i),
    numbers: [1 + i, 12, 23, 34, 45, 6, 17],
    zodiacs: [...newest.zodiacs],
  }));
}

const dataOf = (e: { data: string }): { lottery: number; period: number; date: string; numbers: number[]; record: { period: string; codes: string[] } } =>
  JSON.parse(e.data);

describe('GET /app/events', () => {
  it('opens with the newest draw of each lottery, then sends each new draw with its id as it is added', async () => {
    const { app, base } = await listening();
    const client = await stream(base);
    expect([client.status, client.text.startsWith('retry: ')]).toEqual([200, true]);
    const latest = JSON.parse((await client.next('latest')).data) as { now: number; draws: { lottery: number; period: number }[] };
    const held = await Promise.all(([1, 2, 3] as const).map((l) => app.quillora.repos.draws.latest(l)));
    expect(latest.draws.map((d) => [d.lottery, d.period])).toEqual(held.map((d) => [d!.lottery, d!.period]));
    expect(latest.now).toBe(app.quillora.now());

    const [draw] = await following(app, 2, 1);
    await app.quillora.repos.draws.appendNew([draw], 'manual');
    const event = await client.next('draw');
    expect(dataOf(event)).toMatchObject({ lottery: 2, period: draw.period, date: draw.date, numbers: draw.numbers, record: { period: String(draw.period), codes: ['01', '12', '23', '34', '45', '06', '17'] } });
    expect(event.id).toMatch(/^\d+$/);
  });

  it('sends draws added by any path, and none for a held period or one filled in below the newest', async () => {
    const { app, base } = await listening();
    const client = await stream(base);
    await client.next('latest');
    const draws = app.quillora.repos.draws;
    const [fed, imported] = await following(app, 1, 2);
    await draws.appendNew([fed], 'feed');
    await draws.appendNew([fed], 'feed');
    await draws.upsertMany([imported], 'import', { dropDemo: true });
    // a period below the newest, brought by an import that reaches back
    const oldest = (await draws.all(3))[0];
    await draws.upsertMany([{ ...oldest, period: oldest.period - 1, date: addDays(oldest.date, -1) }], 'import');
    const [third] = await following(app, 3, 1);
    await draws.appendNew([third], 'manual');
    const periods: number[] = [];
    for (let i = 0; i < 3; i++) periods.push(dataOf(await client.next('draw')).period);
    expect(periods).toEqual([fed.period, imported.period, third.period]);
    expect(client.events.filter((e) => e.kind === 'draw')).toHaveLength(3);
  });

  it('sends a draw that another process adds to the same database (quillora draw add)', async () => {
    const { app, base, dataDir } = await listening();
    const client = await stream(base);
    await client.next('latest');
    const [draw] = await following(app, 1, 1);
    const other = await openDatabase(dataDir, { databaseUrl: app.quillora.config.databaseUrl });
    await other.repos.draws.appendNew([draw], 'manual');
    await other.close();
    expect(dataOf(await client.next('draw')).period).toBe(draw.period);
  });

  it('after a dropped connection sends the draws missed, each once, then the new ones', async () => {
    const { app, base } = await listening();
    const first = await stream(base);
    await first.next('latest');
    const [a, b, c, d] = await following(app, 1, 4);
    await app.quillora.repos.draws.appendNew([a], 'manual');
    const lastId = (await first.next('draw')).id!;
    first.close();
    await first.ended;
    await app.quillora.repos.draws.appendNew([b], 'manual');
    await app.quillora.repos.draws.appendNew([c], 'manual');

    // the browser's own reconnection sends the header; a client that cannot, the query field
    for (const how of [{ lastEventId: lastId }, { query: `${TOKEN}&lastEventId=${lastId}` }]) {
      const again = await stream(base, how);
      expect([dataOf(await again.next('draw')).period, dataOf(await again.next('draw')).period]).toEqual([b.period, c.period]);
      await again.next('latest');
      again.close();
    }
    const live = await stream(base, { lastEventId: lastId });
    await live.next('latest');
    await app.quillora.repos.draws.appendNew([d], 'manual');
    await live.next('draw');
    await live.next('draw');
    expect(dataOf(await live.next('draw')).period).toBe(d.period);
    expect(live.events.filter((e) => e.kind === 'draw').map((e) => dataOf(e).period)).toEqual([b.period, c.period, d.period]);
  });

  it('gives latest the id of the stream\'s place, so that a client that had no draw yet misses none after a loss', async () => {
    const { app, base } = await listening();
    const first = await stream(base);
    const latest = await first.next('latest');
    expect(latest.id).toMatch(/^\d+$/);
    first.close();
    await first.ended;
    const [a, b] = await following(app, 3, 2);
    await app.quillora.repos.draws.appendNew([a], 'manual');
    await app.quillora.repos.draws.appendNew([b], 'manual');
    const again = await stream(base, { lastEventId: latest.id });
    expect([dataOf(await again.next('draw')).period, dataOf(await again.next('draw')).period]).toEqual([a.period, b.period]);
  });

  it('starts from now for an id this database never gave, and ignores one that is not a number', async () => {
    const { app, base } = await listening();
    const ahead = await stream(base, { lastEventId: '999999' });
    const garbled = await stream(base, { lastEventId: 'abc' });
    await Promise.all([ahead.next('latest'), garbled.next('latest')]);
    const [draw] = await following(app, 1, 1);
    await app.quillora.repos.draws.appendNew([draw], 'manual');
    expect(dataOf(await ahead.next('draw')).period).toBe(draw.period);
    expect(dataOf(await garbled.next('draw')).period).toBe(draw.period);
  });

  it.each([
    ['', 401],
    ['app_token=wrong-token-1', 403],
    [`${TOKEN}&lastEventId=abc`, 400],
    [`${TOKEN}&topics=${encodeURIComponent('a b')}`, 400],
  ])('refuses ?%s with %s', async (query, status) => {
    const { base } = await listening();
    const res = await fetch(`${base}/app/events?${query}`);
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject({ code: status, message: expect.any(String) });
  });

  it('passes published events to the streams they are for, without an id', async () => {
    const { app, base } = await listening();
    const plain = await stream(base);
    const following = await stream(base, { query: `${TOKEN}&topics=job:abc,job:def` });
    await Promise.all([plain.next('latest'), following.next('latest')]);
    app.events.publish('job', { done: 3 }, (s) => s.topics.has('job:abc'));
    app.events.publish('notice', { text: 'x' });
    expect(await following.next('job')).toEqual({ kind: 'job', data: '{"done":3}' });
    await Promise.all([plain.next('notice'), following.next('notice')]);
    expect(plain.events.some((e) => e.kind === 'job')).toBe(false);
  });

  it('counts toward the connections of its client address, and ends when the service stops', async () => {
    const { app, base } = await listening({ QUILLORA_MAX_CONNECTIONS_PER_ADDRESS: '2' });
    const streams = [await stream(base), await stream(base)];
    await Promise.all(streams.map((s) => s.next('latest')));
    await expect(fetch(`${base}/app/version.json`)).rejects.toThrow();
    expect(app.events.size()).toBe(2);
    // a stream held open would keep the close waiting past the test's time
    await app.close();
    await Promise.all(streams.map((s) => s.ended));
  });
});
