import { describe, expect, it } from 'vitest';
import { createFakeRuntime, httpFail, httpOk } from '../runtime/fake-runtime';
import { loadConfig, predictionConfigFrom, trendConfigFrom } from './load-config';
import { createPredConfig } from './pred-config';
import { lotteryCategory, lotteryCode } from './lottery-catalogue';

/**
 * The base address expected wherever neither a bridge nor the storage supplies one.
 */
const settings = { baseUrl: 'https://default.example' };

describe('loadConfig', () => {
  it('builds the issue list and prediction addresses from the real base address', async () => {
    // The two trailing slashes must be stripped before the path is appended, or the request would
    // miss the address registered below.
    const rt = createFakeRuntime({ settings, bridges: { PredictionBridge: { getBaseUrl: () => 'https://host.example//' } } });
    rt.http.on('https://host.example/app/version.json', httpOk({
      zhuyaourl: 'https://real.example//',
      qihaourl: ' /app/qorvex/api/getRecords.php ',
      appapi: [
        { url: '/p/a', xinao: 1, hk: true },
        { hk: 1 },
        { url: '/p/b', laoao: 'yes' },
        { url: '/p/c', hk: 1 },
      ],
      lotteryTypes: [],
    }));
    const cfg = await loadConfig(rt, 'prediction');
    expect(rt.http.calls[0]).toMatchObject({ method: 'GET', timeoutMs: 10000 });
    // `hk` is flagged on /p/a and again on /p/c, and the later record wins. The record without
    // `url` is skipped, 'yes' counts as a flag, and the empty lottery list becomes null.
    expect(cfg).toEqual({
      ok: true,
      status: '期数列表加载中...',
      realBase: 'https://real.example',
      issueListUrl: 'https://real.example/app/qorvex/api/getRecords.php',
      predictionUrls: { xinao: 'https://real.example/p/a', hk: 'https://real.example/p/c', laoao: 'https://real.example/p/b' },
      lotteryTypes: null,
    });
  });

  it('takes the last flagged trend address and the first lottery of a new list', async () => {
    const rt = createFakeRuntime({ settings });
    rt.http.on('/app/version.json', httpOk({
      appapi: [{ url: '/a1', fenxiurl: 1 }, { fenxiurl: 1 }, { url: '/a2', fenxiurl: true }],
      lotteryTypes: [{ name: '香港', value: 'hk' }, { name: '新澳门', value: 'xam' }],
    }));
    const cfg = await loadConfig(rt, 'trend');
    expect(rt.http.calls[0].url).toBe('https://default.example/app/version.json');
    // /a1 is flagged first but /a2 replaces it; the flagged record between them has no `url` and
    // is passed over.
    expect(cfg).toMatchObject({ status: '配置已就绪', analysisUrl: 'https://default.example/a2', selectedLottery: { name: '香港', value: 'hk' } });
  });

  it.each([
    ['a non-object body', httpOk('<html>', 502), '未配置期数接口，使用默认期数', '未配置分析接口'],
    ['a network failure', httpFail('down'), '网络不可用', '网络不可用'],
    ['a time-out', httpFail('timeout', true), '网络不可用', '网络不可用'],
  ])('answers %s with the screen status', async (_label, answer, predictionStatus, trendStatus) => {
    const rt = createFakeRuntime({ settings });
    rt.http.on('/app/version.json', answer);
    const p = await loadConfig(rt, 'prediction');
    const t = await loadConfig(rt, 'trend');
    expect([p.status, t.status]).toEqual([predictionStatus, trendStatus]);
    expect([p.issueListUrl, p.predictionUrls, t.analysisUrl]).toEqual(['', null, '']);
  });
});

describe('version file fields', () => {
  it.each([
    [{ qihaourl: '  ', qihaoUrl: '/alt.php' }, 'https://r.example/alt.php'],
    [{ qihaourl: '', qihaoUrl: ' /alt.php ' }, 'https://r.example/alt.php'],
    [{ qihaourl: '   ' }, ''],
  ])('issue list path of %j gives %j', (file, url) => {
    // A blank `qihaourl` falls through to `qihaoUrl`, and the chosen path is trimmed before it is
    // joined to the base.
    expect(predictionConfigFrom(file, 'https://r.example').issueListUrl).toBe(url);
  });

  // The outer brackets are the table and the next ones the argument row, so the values are an
  // empty list, a list without objects and a plain string.
  it.each([[[]], [[1, 'hk', null]], ['hk']])('keeps the catalogue for the lottery list %j', (lotteryTypes) => {
    expect(predictionConfigFrom({ lotteryTypes }, 'https://r.example').lotteryTypes).toBeNull();
    expect(trendConfigFrom({ lotteryTypes }, 'https://r.example')).toMatchObject({ lotteryTypes: null, selectedLottery: null });
  });
});

describe('PredConfig and the catalogue', () => {
  it.each([
    ['https://stored.example/', 'https://stored.example'],
    ['   ', 'https://default.example'],
    ['', 'https://default.example'],
  ])('stored app_base_url %j gives base %s', (stored, base) => {
    const rt = createFakeRuntime({ settings, storage: { app_base_url: stored } });
    const cfg = createPredConfig(rt);
    expect(cfg.getBaseUrl()).toBe(base);
    // The version file address stays on the default even when another base is stored.
    expect(cfg.getVersionJsonUrl()).toBe('https://default.example/app/version.json');
  });

  it('updates the base address and stores it', () => {
    const rt = createFakeRuntime({ settings });
    const cfg = createPredConfig(rt);
    // An empty address is ignored, so the default remains in force.
    cfg.updateBaseUrl('');
    expect(cfg.getBaseUrl()).toBe('https://default.example');
    // Trimmed and stripped of its slash, the address then goes to both storage keys.
    cfg.updateBaseUrl(' https://n.example/ ');
    expect([cfg.getBaseUrl(), cfg.getSocketUrl(), rt.storage.get('app_base_url'), rt.storage.get('app_ws_url')]).toEqual([
      'https://n.example', 'https://n.example', 'https://n.example', 'https://n.example',
    ]);
  });

  it('falls back for unknown lottery kinds', () => {
    // Unknown kinds get the category and code of 'xam'.
    expect([lotteryCategory('hk'), lotteryCategory('zz'), lotteryCode('laoao'), lotteryCode('zz')]).toEqual(['xiang_gang', 'xin_aomen', 3, 1]);
  });
});
