import { describe, expect, it } from 'vitest';
import { createFakeRuntime, httpFail, httpOk, type FakeRuntime } from '../../runtime/fake-runtime';
import type { HttpRequest, StoredValue } from '../../runtime';
import { useFormula } from './index';
import { recordsPage, serviceEntry, syntheticEntries, type ServiceEntry } from './test-fixtures';

const BASE = 'https://svc.example';
const TOKEN = 'T'.repeat(21);
// 2026-05-17 12:00 local-ish; the fake clock starts here
const NOW = new Date(2026, 4, 17, 12, 0, 0).getTime();

/**
 * The options are spread last, so a case that passes its own settings replaces the whole settings
 * object, token and address included.
 */
function setup(options: Parameters<typeof createFakeRuntime>[0] = {}): FakeRuntime {
  return createFakeRuntime({
    now: NOW,
    settings: { appToken: TOKEN, baseUrl: BASE },
    ...options,
  });
}

/** Serves `all` (newest first) in pages of 50 reporting `totalPages`; `failAt` answers that page with a failure. */
function servePages(rt: FakeRuntime, all: ServiceEntry[], totalPages: number, failAt?: number): void {
  // Page p is answered with entries (p - 1) * 50 up to p * 50, so page 3 of 150 entries holds
  // those at indexes 100 to 149. The reported page total is independent of the list, which lets a
  // case claim more or fewer pages than exist.
  rt.http.on('lotteryRecords.php', (req: HttpRequest) => {
    const page = Number(req.query?.page);
    if (page === failAt) return httpFail();
    return httpOk(recordsPage(all.slice((page - 1) * 50, page * 50), totalPages));
  });
}

/**
 * Pages in the order they were requested; a failed page is listed too, because the call is
 * recorded whatever the answer.
 */
const pagesAsked = (rt: FakeRuntime): number[] => rt.http.calls.filter((c) => c.url.includes('lotteryRecords')).map((c) => Number(c.query?.page));

describe('fetchRecords', () => {
  // The page limit is the smaller of ceil(count / 50) and the reported total, with page 1 asked in
  // any case. A count of 120 gives 3 pages and keeps all 150 draws, so the count is not an exact
  // cut. A failure on page 4 ends the run with the 150 draws of the first three pages.
  it.each([
    { count: 500, totalPages: 10, failAt: undefined, pages: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], draws: 500 },
    { count: 500, totalPages: 3, failAt: undefined, pages: [1, 2, 3], draws: 150 },
    { count: 120, totalPages: 10, failAt: undefined, pages: [1, 2, 3], draws: 150 },
    { count: 500, totalPages: 10, failAt: 4, pages: [1, 2, 3, 4], draws: 150 },
    { count: 500, totalPages: 0, failAt: undefined, pages: [1], draws: 50 },
  ])('count $count, totalPages $totalPages, failure at $failAt → pages $pages', async ({ count, totalPages, failAt, pages, draws }) => {
    const rt = setup();
    servePages(rt, syntheticEntries(500), totalPages, failAt);
    const got = await useFormula(rt).fetchRecords(2, count);
    expect(pagesAsked(rt)).toEqual(pages);
    expect(got).toHaveLength(draws);
    // oldest first
    expect(got[0].period).toBeLessThan(got[got.length - 1].period);
  });

  // The host's address wins over the baseUrl setting and loses its trailing slash, otherwise the
  // URL would hold a double slash before "app".
  it('asks the service with exactly the documented fields', async () => {
    const rt = setup({ bridges: { FormulaBridge: { getBaseUrl: () => 'https://host.example/' } } });
    servePages(rt, syntheticEntries(10), 1);
    await useFormula(rt).fetchRecords(3, 50);
    expect(rt.http.calls[0]).toMatchObject({
      url: 'https://host.example/app/qorvex/api/lotteryRecords.php',
      method: 'GET',
      query: { app_token: TOKEN, type: 3, page: 1, pageSize: 50 },
    });
    expect(rt.http.calls[0].headers).toBeUndefined();
    expect(rt.http.calls[0].timeoutMs).toBeUndefined();
  });

  // The first two answers do carry usable records, so an empty result proves that both the HTTP
  // status and the code in the body are checked before the records are read.
  it.each([
    ['an HTTP status other than 200', httpOk(recordsPage(syntheticEntries(50), 5), 500)],
    ['a code other than 200', httpOk({ code: 1, data: { records: syntheticEntries(50) } })],
    ['a transport failure', httpFail()],
  ])('stops at %s on the first page and gives nothing', async (_label, answer) => {
    const rt = setup();
    rt.http.on('lotteryRecords.php', answer);
    expect(await useFormula(rt).fetchRecords(1, 200)).toEqual([]);
    expect(rt.http.calls).toHaveLength(1);
  });

  // Page 1 has a page total but no records, so it adds nothing and paging goes on; page 2 has
  // records but no pagination, which ends the run. The standing third answer would serve a page 3,
  // so asking only for 1 and 2 shows the stop.
  it('ends after a page without pagination, and a page without records adds nothing', async () => {
    const rt = setup();
    rt.http.once('lotteryRecords.php', httpOk({ code: 200, data: { pagination: { totalPages: 3 } } }));
    rt.http.once('lotteryRecords.php', httpOk({ code: 200, data: { records: syntheticEntries(50) } }));
    rt.http.on('lotteryRecords.php', httpOk(recordsPage(syntheticEntries(50), 3)));
    expect(await useFormula(rt).fetchRecords(1, 150)).toHaveLength(50);
    expect(pagesAsked(rt)).toEqual([1, 2]);
  });

  it('converts entries and drops those without a usable period or special number', async () => {
    const rt = setup();
    const good = serviceEntry(2024010, [2, 14, 26, 38, 3, 4, 49], 5);
    const sixCodes = { ...serviceEntry(2024011, [1, 2, 3, 4, 5, 6, 7]), codes: ['01', '02', '03', '04', '05', '06'] };
    const zeroPeriod = { ...serviceEntry(2024012, [1, 2, 3, 4, 5, 6, 7]), period: '0' };
    rt.http.on('lotteryRecords.php', httpOk(recordsPage([zeroPeriod, sixCodes, good], 1)));
    const got = await useFormula(rt).fetchRecords(1, 50);
    expect(got).toEqual([{ period: 2024010, zhengma: [2, 14, 26, 38, 3, 4], special: 49, specialSx: '蛇', zodiacConst: 5, date: '2024-01-01' }]);
  });
});

describe('deriveZodiacConst', () => {
  const f = useFormula(setup());
  // The constant ties a code to a zodiac name, and names run backwards as codes rise: 02 龙, 03 兔
  // and 04 虎 all belong to 5. Codes 12 apart share a name, so 13 鼠 gives 0 just as 01 鼠 does. The
  // first usable pair decides, and -1 means there was none.
  it.each([
    ['the first pair 02 龙', ['02', '03', '04', '05', '06', '07', '08'], ['龙', '兔', '虎', '牛', '鼠', '猪', '狗'], 5],
    ['only the seventh pair 13 鼠', ['01', '02', '03', '04', '05', '06', '13'], ['', '', '', '', '', '', '鼠'], 0],
    ['no zodiac names', ['01', '02', '03', '04', '05', '06', '07'], [], -1],
    ['an unreadable first code, then 03 兔', ['xx', '03', '04', '05', '06', '07', '08'], ['猪', '兔', '', '', '', '', ''], 5],
    ['a first pair that disagrees with the second: the first decides', ['01', '02', '03', '04', '05', '06', '07'], ['鼠', '鼠', '', '', '', '', ''], 0],
    ['code 00 skipped', ['00', '02', '03', '04', '05', '06', '07'], ['鼠', '龙', '', '', '', '', ''], 5],
  ])('%s', (_label, codes, zodiacs, want) => {
    expect(f.deriveZodiacConst(codes, zodiacs)).toBe(want);
  });
});

describe('loadData and the day cache', () => {
  const KEY = 'formula_data_1_500';

  it('fetches, stores under the day key and reports the newest period', async () => {
    const rt = setup();
    servePages(rt, syntheticEntries(150), 3);
    const f = useFormula(rt);
    // Not awaited yet: loadData runs up to its first await at once, so the reading status can be
    // seen before the answer arrives.
    const done = f.loadData();
    expect(f.statusText.value).toBe('正在读取开奖数据...');
    expect(await done).toBe(true);
    expect(f.statusText.value).toBe('数据 150 期（最新 2024150 期）');
    const stored = rt.storage.get(KEY) as { date: string; records: unknown[]; dCache: number[][]; lCache: number[][] };
    expect(stored.date).toBe('2026-5-17');
    expect(stored.records).toHaveLength(150);
    // dCache holds the six numbers in ascending order, lCache in the order drawn; swapping them
    // would leave the lengths right and the contents wrong.
    expect(stored.dCache[0]).toEqual([...f.records.value[0].zhengma].sort((a, b) => a - b));
    expect(stored.lCache[0]).toEqual(f.records.value[0].zhengma);
    expect(f.dCache.value).toHaveLength(150);
  });

  it("uses today's cache without asking the service", async () => {
    const rt = setup();
    servePages(rt, syntheticEntries(150), 3);
    await useFormula(rt).loadData();
    // A second instance starts with empty state, so its history can come only from storage or the
    // service.
    const again = useFormula(rt);
    expect(await again.loadData()).toBe(true);
    expect(again.statusText.value).toBe('数据 150 期（本地缓存，最新 2024150 期）');
    expect(pagesAsked(rt)).toEqual([1, 2, 3]);
    // a forced load always asks
    expect(await again.loadData(true)).toBe(true);
    expect(pagesAsked(rt)).toHaveLength(6);
  });

  // Each stale copy differs from the 60 served draws in length, so a length of 60 proves the copy
  // was not used.
  it.each([
    ['written yesterday', { date: '2026-5-16', count: 150 }],
    ['holding 9 draws', { date: '2026-5-17', count: 9 }],
    ['unreadable', null],
    ['with malformed draws', { date: '2026-5-17', count: 150, broken: true }],
  ])('ignores a cache %s and asks the service', async (_label, cache) => {
    let stale: unknown = cache ? useFormulaCache(cache.date, cache.count) : 'not json {';
    // Only the draws are spoiled; the date and both orders stay valid, so the refusal must come
    // from checking the records themselves.
    if (cache && 'broken' in cache) stale = { ...(stale as object), records: Array.from({ length: 150 }, () => ({ period: 1 })) };
    const rt = setup({ storage: { [KEY]: stale as StoredValue } });
    servePages(rt, syntheticEntries(60), 2);
    const f = useFormula(rt);
    expect(await f.loadData()).toBe(true);
    expect(f.records.value).toHaveLength(60);
    expect(pagesAsked(rt).length).toBeGreaterThan(0);
  });

  it('stores a short fetch of 9 draws, keeps it in place and refuses it for searching', async () => {
    const rt = setup();
    servePages(rt, syntheticEntries(9), 1);
    const f = useFormula(rt);
    expect(await f.loadData()).toBe(false);
    expect(f.statusText.value).toBe('开奖数据不足（9 期，至少 10 期才能搜索）');
    expect(f.records.value).toHaveLength(9);
    expect((rt.storage.get(KEY) as { records: unknown[] }).records).toHaveLength(9);
  });

  it('keeps the history in place when nothing comes', async () => {
    const rt = setup();
    servePages(rt, syntheticEntries(60), 2);
    const f = useFormula(rt);
    await f.loadData();
    // From here every page fails, so the forced load gets no draws and has to leave the 60 earlier
    // ones alone.
    rt.http.on('lotteryRecords.php', httpFail());
    expect(await f.loadData(true)).toBe(false);
    expect(f.statusText.value).toBe('未获取到开奖数据');
    expect(f.records.value).toHaveLength(60);
  });

  // The first load is limited by the 4 pages served (200 draws), the second by its period count of
  // 100, which takes 2 pages. Finding both lists afterwards shows that neither load wrote over the
  // other's key.
  it('keeps separate caches per lottery and period count on the same day', async () => {
    const rt = setup();
    servePages(rt, syntheticEntries(200), 4);
    const f = useFormula(rt);
    await f.loadData();
    f.caizhongIdx.value = 2;
    f.periodCount.value = 100;
    expect(f.dataCacheKey()).toBe('formula_data_2_100');
    await f.loadData();
    expect(f.records.value).toHaveLength(100);
    expect((rt.storage.get(KEY) as { records: unknown[] }).records).toHaveLength(200);
    expect((rt.storage.get('formula_data_2_100') as { records: unknown[] }).records).toHaveLength(100);
    expect(rt.http.calls.at(-1)?.query?.type).toBe(2);
  });

  // Builds a well-formed cache value. The entries come newest first and are reversed, as the cache
  // holds draws oldest first, and the periods start at 2023001 so they differ from those the
  // service gives.
  function useFormulaCache(date: string, count: number): Record<string, unknown> {
    const records = syntheticEntries(count).reverse().map((e, i) => ({
      period: 2023001 + i,
      zhengma: e.codes.slice(0, 6).map(Number),
      special: Number(e.codes[6]),
      specialSx: e.zodiacs[6],
      zodiacConst: 5,
    }));
    return { date, records, dCache: records.map((r) => [...r.zhengma].sort((a, b) => a - b)), lCache: records.map((r) => r.zhengma) };
  }
});

describe('lottery index', () => {
  it.each([
    [2, 2],
    ['3', 3],
    [7, 1],
    ['', 1],
  ])('stored %j reads as %i and every change is written at once', (stored, want) => {
    const rt = setup({ storage: { formula_caizhong_idx: stored } });
    const f = useFormula(rt);
    expect(f.caizhongIdx.value).toBe(want);
    // Gives another valid index than the current one (1 to 2, 2 to 3, 3 to 1), so the watcher is
    // sure to fire. The stored value is read with no tick in between, which holds only while that
    // watcher runs synchronously.
    const next = (want % 3) + 1;
    f.caizhongIdx.value = next;
    expect(rt.storage.get('formula_caizhong_idx')).toBe(next);
  });
});
