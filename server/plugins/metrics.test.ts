import { describe, expect, it } from 'vitest';
import { PATHS } from '../routes/paths';
import { appHeaders, buildTestService, onPostgres } from '../test-helpers';

const TOKEN = 'scrape-token-123';

/** The samples of a Prometheus text answer, keyed by name and labels as written. */
function samples(text: string): Map<string, number> {
  const out = new Map<string, number>();
  for (const line of text.split('\n')) {
    const m = /^([a-z_:][a-z0-9_:]*(?:\{[^}]*\})?) (\S+)$/i.exec(line);
    if (m) out.set(m[1], Number(m[2]));
  }
  return out;
}

describe('GET /app/metrics', () => {
  it('is not there without a metrics token, and refuses a scrape without the right one', async () => {
    expect((await (await buildTestService()).app.inject({ url: PATHS.metrics })).statusCode).toBe(404);
    const { app } = await buildTestService({ QUILLORA_METRICS_TOKEN: TOKEN });
    for (const authorization of [undefined, 'Bearer wrong-token-1', TOKEN, `Basic ${TOKEN}`]) {
      const res = await app.inject({ url: PATHS.metrics, headers: authorization ? { authorization } : {} });
      expect([authorization, res.statusCode]).toEqual([authorization, 401]);
    }
  });

  it('counts requests by route and status, rate-limit refusals by bucket, feed polls, queries and the queues', async () => {
    const { app } = await buildTestService({ QUILLORA_METRICS_TOKEN: TOKEN, QUILLORA_DRAW_FEED_URL: 'http://127.0.0.1:9/{lottery}' });
    await app.ready();
    await Promise.all(app.drawFeeds.map((feed) => feed.pollNow()));
    for (let i = 0; i < 2; i++) await app.inject({ url: `${PATHS.drawRecords}?type=2&page=1&pageSize=5`, headers: appHeaders });
    await app.inject({ url: '/app/no/such/place.php' });
    await app.inject({ url: '/app/no/other/place.php' });
    for (let i = 0; i < 31; i++) await app.inject({ url: `${PATHS.qrcode}?data=${encodeURIComponent(`https://q.example/${i}`)}` });

    const res = await app.inject({ url: PATHS.metrics, headers: { authorization: `Bearer ${TOKEN}` } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/);
    const got = samples(res.body);
    const records = '{method="GET",route="/app/qorvex/api/lotteryRecords.php",status="200"}';
    expect(got.get(`quillora_http_requests_total${records}`)).toBe(2);
    expect(got.get(`quillora_http_request_duration_seconds_count${records}`)).toBe(2);
    // unknown addresses are one series, whatever they were
    expect(got.get('quillora_http_requests_total{method="GET",route="unmatched",status="404"}')).toBe(2);
    expect(got.get('quillora_rate_limit_refusals_total{bucket="qrImages"}')).toBe(1);
    expect(got.get('quillora_rate_limit_refusals_total{bucket="login"}')).toBe(0);
    // the first poll at start, and the one asked for here if the first had ended
    for (const lottery of [1, 2, 3]) expect(got.get(`quillora_feed_polls_total{lottery="${lottery}",outcome="failed"}`)).toBeGreaterThanOrEqual(1);
    expect(got.get('quillora_feed_failures{lottery="2"}')).toBeGreaterThanOrEqual(1);
    expect(got.get('quillora_db_query_duration_seconds_count{outcome="ok"}')).toBeGreaterThan(0);
    expect(got.get('quillora_db_pool_size')).toBe(onPostgres() ? 10 : 1);
    expect(got.get('quillora_db_queries_in_flight')).toBe(0);
    expect(got.get('quillora_hashing_queue{state="waiting"}')).toBe(0);
    expect(got.get('quillora_formula_searches_in_flight')).toBe(0);
    expect(got.has('quillora_process_resident_memory_bytes')).toBe(true);
  });
});
