// Runs formula search bench jobs, each in a fresh process (see formula-search-child.ts).
import { spawn, spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { SearchJob } from './formula-search-child';

const CHILD = fileURLToPath(new URL('./formula-search-child.ts', import.meta.url));

/** One job in a fresh process: its one JSON line. */
export function runJob<T>(job: SearchJob): T {
  const r = spawnSync(process.execPath, ['--import', 'tsx', CHILD, JSON.stringify(job)], { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`formula search child failed: ${r.stderr}`);
  return JSON.parse(r.stdout.trim().split('\n').pop() ?? '{}') as T;
}

/** The rates of `n` fresh processes running the job at the same time. */
export function runAtOnce(job: SearchJob, n: number): Promise<number[]> {
  const one = (): Promise<number> =>
    new Promise((resolve, reject) => {
      const child = spawn(process.execPath, ['--import', 'tsx', CHILD, JSON.stringify(job)]);
      let out = '';
      child.stdout.on('data', (d: Buffer) => (out += d.toString()));
      child.on('error', reject);
      child.on('close', (code) => (code === 0 ? resolve((JSON.parse(out.trim().split('\n').pop() ?? '{}') as { rate: number }).rate) : reject(new Error(`formula search child failed: ${code}`))));
    });
  return Promise.all(Array.from({ length: n }, one));
}

/** The rates of `times` fresh processes, one after the other. */
export function rates(job: SearchJob, times: number): number[] {
  return Array.from({ length: times }, () => runJob<{ rate: number }>(job).rate);
}

export const fmt = (n: number): string => (n >= 100 ? n.toFixed(0) : n.toFixed(1));
export const kps = (n: number): string => fmt(n / 1000) + 'k';
