// The command line's side of the formula-screen benchmark, in a process of its own: reads a draw file as
// `quillora search --draws` does, runs the same search pool on Node worker threads for the given time, and
// prints the tries and milliseconds after a warm-up as one JSON line. Arguments: draw file, worker count,
// milliseconds, warm-up milliseconds, options as JSON.
import { readDrawFile } from '../cli/draw-file';
import { createSearchPool, type SearchOptions } from '../src/formula/search-engine';
import { nodeWorkerSpawner } from '../src/formula/search-engine/node-workers';

const [file, workersText, msText, warmUpText, optionsJson] = process.argv.slice(2);
const draws = await readDrawFile(file);
if (!draws.ok) throw new Error(draws.msg);
const workers = Number(workersText);
const options = JSON.parse(optionsJson) as SearchOptions;
const pool = createSearchPool({ workers, spawn: workers > 0 ? nodeWorkerSpawner() : null });
const started = performance.now();
const session = pool.open({ records: draws.records }, options);
const timer = setTimeout(() => session.stop(), Number(msText));
let tries = 0;
let mark: { tries: number; at: number } | null = null;
while (!session.done) {
  const slice = await session.nextSlice();
  if (slice.progress.mode === 0) tries = slice.progress.tries;
  if (!mark && performance.now() - started >= Number(warmUpText)) mark = { tries, at: performance.now() };
  if (slice.error) throw new Error(slice.error);
  if (session.workers === 0) await new Promise<void>((resolve) => setImmediate(resolve));
}
const end = performance.now();
clearTimeout(timer);
pool.close();
if (!mark) throw new Error('the search ended before the warm-up did');
console.log(JSON.stringify({ tries: tries - mark.tries, ms: end - mark.at, found: session.findings.length }));
