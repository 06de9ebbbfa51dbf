import { readFileSync } from 'node:fs';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it, onTestFinished } from 'vitest';
import { parseDrawFile } from '../data/import-draws';
import { SAMPLE_DRAWS_CSV } from '../data/sample-draws-path';
import { appHeaders, buildTestService, onPostgres, openTestDatabase, tempDataDir, TEST_PREDICTION_TOKEN } from '../test-helpers';
import { createDrawFeed, nextDelay, type FeedLog } from './draw-feed';
import { readFeedStatus } from './feed-status';

const SAMPLE_TEXT = readFileSync(SAMPLE_DRAWS_CSV, 'utf8');
const SAMPLE_LINES = SAMPLE_TEXT.trimEnd().split('\n');
const HEADER = SAMPLE_LINES[0];
/** Sample rows from..to (0-based, end excluded) as a CSV of their own. */
const csvOf = (from: number, to: number, ...extra: string[]): string => [HEADER, ...SAMPLE_LINES.slice(1 + from, 1 + to), ...extra].join('\n') + '\n';
/** A sample line with one cell written otherwise. */
const withCell = (line: string, at: number, value: string): string => line.split(',').map((c, i) => (i === at ? value : c)).join(',');
const sample = (() => {
  const parsed = parseDrawFile(SAMPLE_TEXT, 2);
  if (!parsed.ok) throw new Error(parsed.errors.join('\n'));
  return parsed.draws;
})();

type Answer = (res: ServerResponse) => void;

/** A feed on the loopback whose next answer the test sets; counts the body bytes it managed to send. */
async function startFeedServer(): Promise<{ url: string; answer: (a: Answer) => void; sent: () => number; server: Server }> {
  let current: Answer = (res) => res.end();
  let sent = 0;
  const server = createServer((_req, res) => current(res));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  onTestFinished(() => {
    server.closeAllConnections();
    return new Promise<void>((resolve) => server.close(() => resolve()));
  });
  const port = (server.address() as AddressInfo).port;
  const huge: Answer = (res) => {
    const chunk = Buffer.alloc(64 * 1024, 0x31);
    const total = 50 * 1024 * 1024;
    res.writeHead(200, { 'content-type': 'text/csv' });
    const pump = (): void => {
      while (sent < total && !res.destroyed) {
        sent += chunk.length;
        if (!res.write(chunk)) return void res.once('drain', pump);
      }
      res.end();
    };
    res.write(HEADER + '\n');
    pump();
  };
  return {
    url: `http://127.0.0.1:${port}/draws`,
    answer: (a) => (current = a === HUGE ? huge : a),
    sent: () => sent,
    server,
  };
}

const HUGE: Answer = () => undefined;
const text = (body: string, status = 200): Answer => (res) => res.writeHead(status, { 'content-type': 'text/plain' }).end(body);
const hang: Answer = () => undefined;

function recordingLog(): FeedLog & { lines: string[] } {
  const lines: string[] = [];
  return { lines, info: (_o, msg) => void lines.push(`info ${msg}`), warn: (o, msg) => void lines.push(`warn ${msg} ${JSON.stringify(o)}`) };
}

describe('the draw feed', () => {
  it('appends only new draws through duplicates, a conflict, garbage, a hang and a 50 MB body, the service answering throughout', async () => {
    const { app, clock } = await buildTestService();
    const { repos } = app.quillora;
    await repos.draws.appendNew(sample.slice(0, 150), 'import');
    const feed = await startFeedServer();
    const log = recordingLog();
    const draws = createDrawFeed({ repos, lottery: 2, url: feed.url, intervalMs: 600_000, log, now: () => clock.now, timeoutMs: 400, maxBytes: 1024 * 1024 });
    onTestFinished(() => draws.stop());
    const issues = async () => (await app.inject({ url: '/app/qorvex/api/getRecords.php?lottery_type=2', headers: appHeaders })).json()[0] as { period: string; lottery_time: string };
    const trend = async () => (await app.inject({ method: 'POST', url: '/app/qorvex/api/fenxi/fenxi.php', headers: appHeaders, payload: { type: 'tema_zoushi', category: 'xiang_gang', period: 5 } })).json().data[0];
    const picksFor = async (next: { period: string; lottery_time: string }) =>
      (await app.inject({ method: 'POST', url: '/app/qorvex/api/predict/hk.php', headers: { token: TEST_PREDICTION_TOKEN }, payload: { period: Number(next.period) % 1000, lottery_time: next.lottery_time, filters: ['生肖'] } })).json().data.records;

    expect((await trend()).period).toBe(sample[149].period);
    // 145..153: five held alike, four new
    feed.answer(text(csvOf(145, 154)));
    let status = await draws.pollNow();
    expect(status).toMatchObject({ lastError: '', failures: 0, lastAdded: 4, totalAdded: 4, conflicts: [] });
    const afterFirst = await issues();
    expect((await trend()).period).toBe(sample[153].period);

    const entries = (list: typeof sample) => JSON.stringify(list.map((d) => ({ period: String(d.period), draw_date: d.date, codes: d.numbers.map(String) })));
    feed.answer(text(entries(sample.slice(150, 154))));
    expect(await draws.pollNow()).toMatchObject({ lastError: '', lastAdded: 0, totalAdded: 4 });

    const free = [...Array(49).keys()].map((i) => i + 1).find((n) => !sample[152].numbers.includes(n))!;
    const altered = { ...sample[152], numbers: [...sample[152].numbers.slice(0, 6), free] };
    feed.answer(text(entries([altered, sample[154]])));
    status = await draws.pollNow();
    expect(status).toMatchObject({ lastError: '', lastAdded: 1, totalAdded: 5 });
    expect(status.conflicts).toHaveLength(1);
    expect(status.conflicts[0]).toMatchObject({ period: sample[152].period });
    expect(log.lines.filter((l) => l.includes('held draw otherwise'))).toHaveLength(1);

    const failing: Array<[string, Answer, RegExp]> = [
      ['an error status', text('busy', 503), /HTTP 503/],
      ['an HTML page', text('<html><body>maintenance</body></html>'), /not a draw list/],
      ['one bad row among good ones', text(csvOf(155, 156, withCell(SAMPLE_LINES[157], 8, '66'))), /numbers must be 1\.\.49/],
      // refused before it is parsed: parsing holds the thread for a second at 3 million deep
      ['an answer nested 400,000 deep', text('['.repeat(400_000) + ']'.repeat(400_000)), /nests deeper than 8 levels/],
      ['a hang', hang, /did not answer within 0\.4 s/],
      ['a body that stops halfway', (res) => void res.writeHead(200).write(csvOf(155, 157).slice(0, 200)), /did not answer within 0\.4 s/],
      ['a 50 MB body', HUGE, /larger than 1048576 bytes/],
    ];
    for (const [what, answer, error] of failing) {
      feed.answer(answer);
      const polling = draws.pollNow();
      // the service keeps answering while the feed waits
      expect((await app.inject({ url: '/app/qorvex/api/getRecords.php?lottery_type=2', headers: appHeaders })).statusCode, what).toBe(200);
      status = await polling;
      expect(status.lastError, what).toMatch(error);
    }
    expect(feed.sent()).toBeLessThan(50 * 1024 * 1024);
    expect(status.failures).toBe(failing.length);
    expect(Date.parse(status.nextAttempt) - clock.now).toBe(nextDelay(failing.length, 600_000, 30_000, 3_600_000));
    expect(await readFeedStatus(repos.meta, 2)).toEqual(status);

    feed.answer(text(csvOf(150, 156)));
    status = await draws.pollNow();
    // the feed now gives period 152 as held: the conflict is settled
    expect(status).toMatchObject({ failures: 0, lastAdded: 1, totalAdded: 6, conflicts: [] });
    expect(log.lines.filter((l) => l.includes('held draw otherwise'))).toHaveLength(1);

    expect(await repos.draws.all(2)).toEqual(sample.slice(0, 156));
    const next = await issues();
    expect(Number(next.period)).toBe(sample[155].period + 1);
    expect(Number(afterFirst.period)).toBe(sample[153].period + 1);
    expect(await picksFor(next)).not.toEqual([]);
  }, 60_000);

  it('never stores a draw from an answer cut off in transit: inside the last special number, or short of its announced length', async () => {
    const { app } = await buildTestService();
    const { repos } = app.quillora;
    await repos.draws.appendNew(sample.slice(0, 40), 'import');
    const feed = await startFeedServer();
    const draws = createDrawFeed({ repos, lottery: 2, url: feed.url, intervalMs: 600_000, log: recordingLog() });
    onTestFinished(() => draws.stop());
    // without the zodiac columns a row cut inside its special number (2022042's is 25) still has every cell
    const plain = [HEADER.split(',').slice(0, 9).join(','), ...SAMPLE_LINES.slice(1, 43).map((l) => l.split(',').slice(0, 9).join(','))].join('\n');
    expect(plain.endsWith(',25')).toBe(true);
    feed.answer(text(plain.slice(0, -1)));
    expect((await draws.pollNow()).lastError).toMatch(/not a draw list: line 43: the last row has no line end/);
    feed.answer(text(csvOf(40, 42).slice(0, -12) + '\n'));
    expect((await draws.pollNow()).lastError).toMatch(/the row is cut short/);
    expect(await repos.draws.all(2)).toEqual(sample.slice(0, 40));

    const body = csvOf(40, 42);
    const announcingMore: typeof fetch = async () => new Response(body, { headers: { 'content-length': String(Buffer.byteLength(body) + 7) } });
    const short = createDrawFeed({ repos, lottery: 2, url: feed.url, intervalMs: 600_000, log: recordingLog(), fetch: announcingMore });
    onTestFinished(() => short.stop());
    expect((await short.pollNow()).lastError).toMatch(/cut off: \d+ of the \d+ bytes it announced/);
    expect(await repos.draws.count(2)).toBe(40);
    feed.answer(text(plain + '\n'));
    expect(await draws.pollNow()).toMatchObject({ lastError: '', lastAdded: 2 });
    expect((await repos.draws.all(2)).at(-1)?.numbers.at(-1)).toBe(25);
  });

  it('takes no draw dated in the future or older than the held history, and reports each in its status and log', async () => {
    const { app, clock } = await buildTestService();
    const { repos } = app.quillora;
    const feed = await startFeedServer();
    const log = recordingLog();
    const draws = createDrawFeed({ repos, lottery: 2, url: feed.url, intervalMs: 600_000, log, now: () => clock.now });
    onTestFinished(() => draws.stop());
    // the first real draws: the generated demo history gives way, and the log says so
    feed.answer(text(csvOf(10, 20)));
    expect(await draws.pollNow()).toMatchObject({ lastError: '', lastAdded: 10, refused: [] });
    expect(log.lines.filter((l) => /removed its \d+ generated demo draws/.test(l))).toHaveLength(1);

    const future = '2049001,2049-01-05,1,2,3,4,5,6,7';
    const plainHeader = HEADER.split(',').slice(0, 9).join(',');
    const plainRows = (from: number, to: number) => SAMPLE_LINES.slice(1 + from, 1 + to).map((l) => l.split(',').slice(0, 9).join(','));
    feed.answer(text([plainHeader, ...plainRows(8, 21), future].join('\n') + '\n'));
    let status = await draws.pollNow();
    expect(status).toMatchObject({ lastError: '', lastAdded: 1 });
    expect(status.refused.map((r) => [r.period, r.reason.split(' ')[0]])).toEqual([[2049001, 'dated'], [sample[9].period, 'older'], [sample[8].period, 'older']]);
    expect(status.refused[0].reason).toMatch(/dated after \d{4}-\d{2}-\d{2}, tomorrow where the lottery draws/);
    expect(status.refused[1].reason).toBe(`older than the held history (from ${sample[10].period}); the feed only appends`);
    expect((await repos.draws.all(2)).map((d) => d.period)).toEqual(sample.slice(10, 21).map((d) => d.period));
    expect(log.lines.filter((l) => l.includes('refused'))).toHaveLength(1);
    // offered again, they are known: reported still, logged once
    status = await draws.pollNow();
    expect(status.refused).toHaveLength(3);
    expect(log.lines.filter((l) => l.includes('refused'))).toHaveLength(1);
    expect(await readFeedStatus(repos.meta, 2)).toEqual(status);
  });

  it('retries on its own after failures, with a growing wait, and then keeps the interval', async () => {
    expect([0, 1, 2, 3, 10].map((f) => nextDelay(f, 600_000, 30_000, 3_600_000))).toEqual([600_000, 30_000, 60_000, 120_000, 3_600_000]);
    expect([0, 1, 2, 12].map((f) => nextDelay(f, 10_000, 30_000, 3_600_000))).toEqual([10_000, 10_000, 20_000, 3_600_000]);
    expect(nextDelay(3, 7_200_000, 30_000, 3_600_000)).toBe(120_000);
    expect(nextDelay(30, 7_200_000, 30_000, 3_600_000)).toBe(7_200_000);
    const { app } = await buildTestService();
    const feed = await startFeedServer();
    let calls = 0;
    feed.answer((res) => {
      calls++;
      if (calls < 3) res.writeHead(500).end();
      else res.writeHead(200).end(csvOf(0, 3));
    });
    const draws = createDrawFeed({ repos: app.quillora.repos, lottery: 3, url: feed.url, intervalMs: 60_000, log: recordingLog(), backoffFirstMs: 20, backoffMaxMs: 40 });
    onTestFinished(() => draws.stop());
    void draws.pollNow();
    for (let i = 0; i < 200 && draws.status().lastSuccess === ''; i++) await new Promise((r) => setTimeout(r, 10));
    expect(calls).toBe(3);
    expect(draws.status()).toMatchObject({ failures: 0, lastAdded: 3 });
    // the generated demo history gave way to the real draws
    expect((await app.quillora.repos.draws.all(3)).map((d) => d.period)).toEqual(sample.slice(0, 3).map((d) => d.period));
  });

  it('starts from the settings, one feed per lottery through the {lottery} address', async () => {
    const feed = await startFeedServer();
    const asked: string[] = [];
    feed.server.removeAllListeners('request');
    feed.server.on('request', (req, res) => {
      asked.push(String(req.url));
      res.writeHead(200).end(req.url === '/draws/2' ? csvOf(0, 2) : 'garbage');
    });
    const { app } = await buildTestService({ QUILLORA_DRAW_FEED_URL: `${feed.url}/{lottery}` });
    expect(app.drawFeeds.map((f) => f.lottery)).toEqual([1, 2, 3]);
    await app.ready();
    const statuses = await Promise.all(app.drawFeeds.map((f) => f.pollNow()));
    expect(asked.sort()).toContain('/draws/2');
    expect(statuses.map((s) => s.lastError === '')).toEqual([false, true, false]);
    expect(await app.quillora.repos.draws.count(2)).toBe(2);
    expect(await app.quillora.repos.draws.count(1)).toBeGreaterThan(100);
  });

  it('stops with its write under way finished, and writes nothing after', async () => {
    const { app } = await buildTestService();
    const { repos } = app.quillora;
    const feed = await startFeedServer();
    feed.answer(text(csvOf(0, 20)));
    const events: string[] = [];
    let began!: () => void;
    const writing = new Promise<void>((r) => (began = r));
    const appendNew = repos.draws.appendNew.bind(repos.draws);
    const slowRepos = {
      ...repos,
      draws: Object.assign(Object.create(repos.draws) as typeof repos.draws, {
        appendNew: async (...args: Parameters<typeof appendNew>) => {
          began();
          await new Promise((r) => setTimeout(r, 300));
          const outcome = await appendNew(...args);
          events.push('written');
          return outcome;
        },
      }),
    };
    const draws = createDrawFeed({ repos: slowRepos, lottery: 2, url: feed.url, intervalMs: 600_000, log: recordingLog() });
    void draws.pollNow();
    await writing;
    await draws.stop().then(() => events.push('stopped'));
    expect(events).toEqual(['written', 'stopped']);
    expect(await repos.draws.count(2)).toBe(20);
    // the status of the poll cut short is not written over the stored one
    expect((await readFeedStatus(repos.meta, 2))?.lastAttempt ?? '').toBe('');
  });

  // several instances share a PostgreSQL database only; an SQLite data directory has one service
  it.skipIf(!onPostgres())('of two instances on one PostgreSQL database polls one at a time, their record adding up', async () => {
    const feed = await startFeedServer();
    const dir = tempDataDir();
    const [one, two] = [await openTestDatabase(dir), await openTestDatabase(dir)];
    const feedOf = (repos: typeof one.repos) => createDrawFeed({ repos, lottery: 2, url: feed.url, intervalMs: 60_000, log: recordingLog() });
    const [a, b] = [feedOf(one.repos), feedOf(two.repos)];
    onTestFinished(() => (a.stop(), b.stop()));
    feed.answer(text(csvOf(0, 10)));
    await Promise.all([a.pollNow(), b.pollNow()]);
    feed.answer(text(csvOf(0, 14)));
    await b.pollNow();
    expect(await one.repos.draws.count(2)).toBe(14);
    // each draw counted once, by whichever instance added it, and the stored record holds them all
    expect(await readFeedStatus(one.repos.meta, 2)).toMatchObject({ totalAdded: 14, lastAdded: 4 });
    expect((await a.pollNow()).totalAdded).toBe(14);
  });
});
