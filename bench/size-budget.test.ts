import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { BUDGET, buildCosts, firstLoadFiles, pageCosts, type ViteManifest } from './size-budget';

const ROOT = resolve(import.meta.dirname, '..');

describe('first-load size of each page', () => {
  it('counts a page its own chunk and every static import once, never a chunk it loads later', () => {
    const manifest: ViteManifest = {
      'index.html': { file: 'assets/main.js', isEntry: true, imports: ['_vue.js', '_store.js'] },
      'memo/page/index.html': { file: 'assets/memo.js', isEntry: true, imports: ['_vue.js'], src: 'memo/page/index.html' },
      '_vue.js': { file: 'assets/vue.js' },
      '_store.js': { file: 'assets/store.js', imports: ['_vue.js'] },
      'worker.ts': { file: 'assets/worker.js', isEntry: true },
      '_style.css': { file: 'assets/style.css' },
    };
    // Imports are pushed before the chunk that needs them, so vue.js leads; store.js reaches it
    // again, but the seen set drops the repeat.
    expect(firstLoadFiles(manifest, 'index.html')).toEqual(['assets/vue.js', 'assets/store.js', 'assets/main.js']);
    // Totals are 100 + 10 + 1 = 111 and 100 + 5 = 105. The worker needs no size: it is an entry,
    // but its key does not end in .html.
    const sizes: Record<string, number> = { 'assets/vue.js': 100, 'assets/store.js': 10, 'assets/main.js': 1, 'assets/memo.js': 5 };
    expect(pageCosts(manifest, (f) => sizes[f]).map((c) => [c.page, c.gzipBytes, c.budget])).toEqual([
      ['index.html', 111, BUDGET.shell],
      ['memo/page/index.html', 105, BUDGET.screen],
    ]);
  });

});

describe('the real build', () => {
  let out = '';
  let built: ReturnType<typeof spawnSync>;

  beforeAll(() => {
    out = mkdtempSync(join(tmpdir(), 'quillora-size-'));
    // at the warn level the build prints nothing but its warnings and errors; the test runner's NODE_ENV=test
    // would make Vite build Vue's development bundle, not the one shipped
    built = spawnSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'warn'], {
      cwd: ROOT,
      encoding: 'utf8',
      env: { ...process.env, NODE_ENV: 'production' },
    });
  }, 180_000);

  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it('every page stays within its budget: the shell 60 kB, a screen 150 kB', () => {
    expect(built.status, String(built.stderr)).toBe(0);
    const costs = buildCosts(out);
    // the shell and at least the host's own screens are pages; screens that land later are counted too
    expect(costs.map((c) => c.page)).toEqual(expect.arrayContaining(['index.html', 'web-host/pick/index.html', 'web-host/stat/index.html']));
    const over = costs.filter((c) => c.gzipBytes > c.budget).map((c) => `${c.page}: ${c.gzipBytes} > ${c.budget}`);
    expect(over).toEqual([]);
  });

  it('prints no warning, and every page that loads the published settings script still loads it unbundled', () => {
    expect(built.status, String(built.stderr)).toBe(0);
    expect(`${built.stdout}${built.stderr}`.trim()).toBe('');
    const pages = Object.keys(JSON.parse(readFileSync(join(out, '.vite/manifest.json'), 'utf8')) as Record<string, unknown>).filter((k) => k.endsWith('.html'));
    const loading = pages.filter((p) => readFileSync(join(ROOT, 'src', p), 'utf8').includes('/app/runtime-config.js'));
    expect(loading).toEqual(expect.arrayContaining(['index.html', 'prediction/page/index.html', 'formula/page/index.html']));
    for (const p of loading) expect(readFileSync(join(out, p), 'utf8'), p).toMatch(/<script\s+src="\/app\/runtime-config\.js"><\/script>/);
  });
});
