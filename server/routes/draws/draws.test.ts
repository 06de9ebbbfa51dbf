/*
 * Covers the two draw queries through `app.inject`: the issue list, which starts with the coming
 * period, and the paged records with their keyword search. The expected periods and dates depend
 * on the fixed test date and on the draw history the test service is built with. Refusals are
 * checked per route because the issue list reports its text as `msg` and the records as `message`.
 */
import { describe, expect, it } from 'vitest';
import { appHeaders, buildTestService, TEST_APP_TOKEN } from '../../test-helpers';

/**
 * The application token is left to the caller here, so that the refusal cases can omit it or send
 * a wrong one; `records` below always adds the right one.
 */
const issues = (q: string): string => `/app/qorvex/api/getRecords.php?${q}`;
const records = (q: string): string => `/app/qorvex/api/lotteryRecords.php?app_token=${TEST_APP_TOKEN}&${q}`;

describe('GET /app/qorvex/api/getRecords.php', () => {
  it('lists the next period first without num7, then past periods newest first with their special number', async () => {
    const { app } = await buildTestService();
    const res = await app.inject({ url: issues(`lottery_type=1&app_token=${TEST_APP_TOKEN}`) });
    expect(res.statusCode).toBe(200);
    // 17 May is day 137 of 2026, which gives period 2026137, and the draw of the day before is
    // 2026136.
    const [next, last, before] = res.json();
    // the tests run on 2026-05-17: that day's draw is the next one
    expect(next).toEqual({ period: '2026137', lottery_time: '20260517' });
    expect(last).toMatchObject({ period: '2026136', lottery_time: '20260516' });
    // Seventh number of the draw, written with two digits even when it is below 10.
    expect(last.num7).toMatch(/^\d\d$/);
    expect(Number(before.period)).toBe(2026135);
  });

  it('schedules Hong Kong on its next draw day', async () => {
    const { app } = await buildTestService();
    const [next, last] = (await app.inject({ url: issues(`lottery_type=2&app_token=${TEST_APP_TOKEN}`) })).json();
    expect(last.lottery_time).toBe('20260516');
    // Three days lie between these two draws, yet the period goes up by one: it counts draws, not
    // days.
    expect(next.lottery_time).toBe('20260519');
    expect(Number(next.period)).toBe(Number(last.period) + 1);
  });

  // The token guard runs in `onRequest`, before the query is validated, so the two 400 cases need
  // the right token to get as far as the schema.
  it.each([
    ['lottery_type=1', 401],
    [`lottery_type=1&app_token=wrong`, 403],
    [`lottery_type=4&app_token=${TEST_APP_TOKEN}`, 400],
    [`lottery_type=x&app_token=${TEST_APP_TOKEN}`, 400],
  ])('refuses %s with %i and a msg', async (q, status) => {
    const { app } = await buildTestService();
    const res = await app.inject({ url: issues(q) });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ code: status, msg: expect.any(String) });
  });
});

describe('GET /app/qorvex/api/lotteryRecords.php', () => {
  it('pages newest first with the draw entry fields and the pagination', async () => {
    const { app } = await buildTestService();
    // An empty keyword counts as none, so this page comes from the history in memory.
    const res = await app.inject({ url: records('type=3&page=2&pageSize=50&keyword=') });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.code).toBe(200);
    expect(body.data.records).toHaveLength(50);
    const [first] = body.data.records;
    // Page 2 skips the 50 newest draws: counting back 50 from 2026136 gives 2026086.
    expect(first.period).toBe('2026086');
    expect(first.codes).toHaveLength(7);
    expect(first.codes[0]).toMatch(/^\d\d$/);
    expect(first.zodiacs).toHaveLength(7);
    expect(first.colors.every((c: number) => [1, 2, 3].includes(c))).toBe(true);
    expect(first.wuxings.every((w: string) => '金木水火土'.includes(w))).toBe(true);
    const { total, totalPages } = body.data.pagination;
    expect(totalPages).toBe(Math.ceil(total / 50));
  });

  it('keeps pages at 50 draws at most and matches the keyword against period digits', async () => {
    const { app } = await buildTestService();
    // A page size of 500 is cut to 50, not refused.
    expect((await app.inject({ url: records('type=1&pageSize=500') })).json().data.records).toHaveLength(50);
    // The characters around the number are dropped, which leaves 2025137 as the search text.
    const found = (await app.inject({ url: records(`type=1&keyword=${encodeURIComponent('第2025137期')}`) })).json().data;
    expect(found.records.map((r: { period: string }) => r.period)).toEqual(['2025137']);
    expect(found.pagination).toMatchObject({ total: 1, totalPages: 1 });
    // only the digits of a keyword count, so quotes and wildcards reach no SQL
    const injected = (await app.inject({ url: records(`type=1&keyword=${encodeURIComponent("%' OR 1=1 --")}`) })).json().data.pagination.total;
    // Stripped to its digits, the injected text becomes `11`, so it must find as many draws as a
    // plain search for 11.
    expect(injected).toBe((await app.inject({ url: records('type=1&keyword=11') })).json().data.pagination.total);
    // A keyword without digits gives an empty result, not the unfiltered list.
    expect((await app.inject({ url: records('type=1&keyword=abc') })).json().data).toMatchObject({ records: [], pagination: { total: 0 } });
  });

  // Here the token travels in the `x-app-token` header, so the URL is built by hand instead of
  // with `records`. The last four cases carry a valid token and fail on the query: a lottery
  // outside the range, no `type`, page 0 and a page that is no number.
  it.each([
    ['type=1', {}, 401],
    ['type=1', { 'x-app-token': 'nope' }, 403],
    ['type=9', appHeaders, 400],
    ['page=1', appHeaders, 400],
    ['type=1&page=0', appHeaders, 400],
    ['type=1&page=abc', appHeaders, 400],
  ])('refuses %s (headers %j) with %s and a message', async (q, headers, status) => {
    const { app } = await buildTestService();
    const res = await app.inject({ url: `/app/qorvex/api/lotteryRecords.php?${q}`, headers });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ code: status, message: expect.any(String) });
  });
});
