/*
 * Tests the first-load accounting twice: on a small hand-written manifest whose sums can be
 * followed by hand, and on a real Vite build in a temporary folder. The first case touches no
 * disk, because pageCosts takes the size lookup as a function. The second goes through buildCosts,
 * which reads the manifest and gzips the files, so it must run after the build and before the
 * folder is removed.
 */
import { describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { BUDGET, buildCosts, firstLoadFiles, pageCosts, type ViteManifest } from './size-budget';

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

  it('every page of the real build stays within its budget: the shell 60 kB, a screen 150 kB', () => {
    const out = mkdtempSync(join(tmpdir(), 'quillora-size-'));
    try {
      const built = spawnSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'], { cwd: resolve(import.meta.dirname, '..'), encoding: 'utf8' });
      // Passing stderr as the message makes a failed build show its own error.
      expect(built.status, built.stderr).toBe(0);
      const costs = buildCosts(out);
      // the shell and at least the host's own screens are pages; screens that land later are counted too
      expect(costs.map((c) => c.page)).toEqual(expect.arrayContaining(['index.html', 'host/pick/index.html', 'host/stat/index.html']));
      const over = costs.filter((c) => c.gzipBytes > c.budget).map((c) => `${c.page}: ${c.gzipBytes} > ${c.budget}`);
      expect(over).toEqual([]);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  }, 180_000);
});
