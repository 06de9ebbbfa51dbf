import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { precompressDir } from '../../scripts/precompress';
import { PATHS } from '../routes/paths';
import { appHeaders, buildTestService, tempDataDir } from '../test-helpers';
import { IMMUTABLE, REVALIDATE } from './screens';

/** A small build: a page, a hashed script, the service worker and its runtime, an icon; compressed as the build does. */
function builtScreens(dataDir: string): { dist: string; script: string } {
  const dist = join(dataDir, 'dist');
  mkdirSync(join(dist, 'assets/formula'), { recursive: true });
  mkdirSync(join(dist, 'formula/page'), { recursive: true });
  const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `'row ${i}'`).join(',')}];\n`;
  writeFileSync(join(dist, 'index.html'), `<!doctype html><title>Quillora</title>${'<p>shell</p>'.repeat(200)}`);
  writeFileSync(join(dist, 'formula/page/index.html'), `<!doctype html><title>公式</title>${'<p>公式</p>'.repeat(200)}`);
  writeFileSync(join(dist, 'assets/formula/page-AbCd1234.js'), script);
  writeFileSync(join(dist, 'sw.js'), `self.precache=${JSON.stringify(Array.from({ length: 100 }, (_, i) => `/assets/x${i}.js`))};`);
  writeFileSync(join(dist, 'workbox-e9683486.js'), script);
  writeFileSync(join(dist, 'icon.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]));
  precompressDir(dist);
  return { dist, script };
}

describe('the built screens', () => {
  it('go brotli-compressed or gzipped as the client accepts, and as they are to a client that accepts neither', async () => {
    const dataDir = tempDataDir();
    const { dist, script } = builtScreens(dataDir);
    const { app } = await buildTestService({ QUILLORA_DIST_DIR: dist }, dataDir);
    const url = '/assets/formula/page-AbCd1234.js';
    const cases = [
      { accept: 'gzip, deflate, br, zstd', encoding: 'br', decode: brotliDecompressSync },
      { accept: 'gzip', encoding: 'gzip', decode: gunzipSync },
      { accept: 'identity', encoding: undefined, decode: (b: Buffer) => b },
    ] as const;
    for (const c of cases) {
      const res = await app.inject({ url, headers: { 'accept-encoding': c.accept } });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(c.encoding);
      expect(res.headers['content-type']).toMatch(/^(?:text|application)\/javascript/);
      expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
      expect(c.decode(res.rawPayload).toString('utf8')).toBe(script);
      if (c.encoding) expect(res.rawPayload.length).toBeLessThan(script.length / 3);
    }
    // a page asked for by its folder comes compressed too
    const page = await app.inject({ url: '/formula/page/', headers: { 'accept-encoding': 'br' } });
    expect(page.headers['content-encoding']).toBe('br');
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(brotliDecompressSync(page.rawPayload).toString('utf8')).toContain('<title>公式</title>');
    expect(page.headers['content-security-policy']).toBeTruthy();
  });

  it('are kept a year when named by their hash, and asked again each time otherwise, with a 304 while unchanged', async () => {
    const dataDir = tempDataDir();
    const { dist } = builtScreens(dataDir);
    const { app } = await buildTestService({ QUILLORA_DIST_DIR: dist }, dataDir);
    const rules: [string, string][] = [
      ['/assets/formula/page-AbCd1234.js', IMMUTABLE],
      ['/workbox-e9683486.js', IMMUTABLE],
      ['/', REVALIDATE],
      ['/formula/page/', REVALIDATE],
      ['/sw.js', REVALIDATE],
      ['/icon.png', REVALIDATE],
    ];
    for (const [url, rule] of rules) {
      for (const accept of ['br', 'identity']) {
        const res = await app.inject({ url, headers: { 'accept-encoding': accept } });
        expect([url, accept, res.statusCode, res.headers['cache-control']]).toEqual([url, accept, 200, rule]);
        const again = await app.inject({ url, headers: { 'accept-encoding': accept, 'if-none-match': String(res.headers.etag) } });
        expect([url, accept, again.statusCode]).toEqual([url, accept, 304]);
      }
    }
    expect(IMMUTABLE).toBe('public, max-age=31536000, immutable');
  });

  it('leave the service answers compressed by the service itself: a large answer compressed, a small one as it is', async () => {
    const { app } = await buildTestService();
    const records = await app.inject({ url: `${PATHS.drawRecords}?type=2&page=1&pageSize=50`, headers: { ...appHeaders, 'accept-encoding': 'br, gzip' } });
    expect(records.headers['content-encoding']).toBe('br');
    const body = JSON.parse(brotliDecompressSync(records.rawPayload).toString('utf8'));
    expect(body.code).toBe(200);
    const plain = await app.inject({ url: `${PATHS.drawRecords}?type=2&page=1&pageSize=50`, headers: appHeaders });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.json()).toEqual(body);
    const small = await app.inject({ url: PATHS.version, headers: { ...appHeaders, 'accept-encoding': 'br, gzip' } });
    expect(small.headers['content-encoding']).toBeUndefined();
  });
});
