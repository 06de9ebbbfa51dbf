// First-load gzipped JavaScript of every page of a fresh build, as a share of its budget.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildCosts } from './size-budget';

const out = mkdtempSync(join(tmpdir(), 'quillora-size-'));
try {
  // The working directory is taken from this module's location, so the bench can be started from
  // any folder.
  const built = spawnSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'], { cwd: resolve(import.meta.dirname, '..'), encoding: 'utf8' });
  if (built.status !== 0) throw new Error(`build failed:\n${built.stderr}`);
  const kb = (n: number): string => (n / 1024).toFixed(1).padStart(6) + ' kB';
  console.log('page'.padEnd(28) + 'first load (gzip)   budget   used');
  for (const c of buildCosts(out)) {
    // A page exactly at its budget is not flagged. The percentage is rounded, so 61500 of 61440
    // bytes prints as 100% and still OVER. The flag is only printed and leaves the exit status
    // alone.
    const flag = c.gzipBytes > c.budget ? '  OVER' : '';
    console.log(`${c.page.padEnd(28)}${kb(c.gzipBytes)}  ${kb(c.budget)}   ${((c.gzipBytes / c.budget) * 100).toFixed(0).padStart(3)}%${flag}`);
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}
