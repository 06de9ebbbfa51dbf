import { createChunkRunner, type ChunkRunner } from './chunk-runner';
import { seededRandom } from './rng';
import { createRepeatFilter, type RepeatFilter } from './repeat-filter';
import type { PackedChunkResult } from './packed-result';
import type { SearchChunk } from './chunks';
import type { SearchHistory, SearchOptions } from './types';

/** Messages to a search worker. */
export type ToWorker =
  | { t: 'init'; sid: number; history: SearchHistory; options: SearchOptions; seed: number; mixedFrom: number }
  | { t: 'chunk'; sid: number; chunk: SearchChunk };

/** Messages from a search worker. */
export type FromWorker = { t: 'result'; sid: number; result: PackedChunkResult } | { t: 'error'; sid: number; message: string };

/**
 * The worker's side: one runner per search, chunks of older searches ignored. A result's arrays are its
 * own copies, listed as `transfer` so that they move to the coordinator instead of being copied again.
 */
export function createWorkerHandler(post: (msg: FromWorker, transfer?: ArrayBuffer[]) => void): (msg: ToWorker) => void {
  let sid = -1;
  let runner: ChunkRunner | null = null;
  let repeats: RepeatFilter | null = null;
  return (msg) => {
    try {
      if (msg.t === 'init') {
        sid = msg.sid;
        runner = createChunkRunner({ history: msg.history, options: msg.options, random: seededRandom(msg.seed), mixedFrom: msg.mixedFrom });
        // only random tries meet a formula twice
        repeats = msg.options.mode === 0 ? createRepeatFilter() : null;
      } else if (msg.t === 'chunk' && msg.sid === sid && runner) {
        const run = runner.run(msg.chunk);
        const result = repeats ? repeats.filter(run) : run;
        const buffers = [result.places.buffer, result.hitCounts.buffer, result.fields.buffer].filter((b): b is ArrayBuffer => b instanceof ArrayBuffer && b.byteLength > 0);
        post({ t: 'result', sid, result }, buffers);
      }
    } catch (err) {
      post({ t: 'error', sid: msg.sid, message: err instanceof Error ? err.message : String(err) });
    }
  };
}
