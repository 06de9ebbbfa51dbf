import { MIXED_PHASE_TRIES } from './chunk-runner';
import { createCoordinator } from './coordinator';
import { seededRandom, workerSeed } from './rng';
import { openLocalSearch, resolveSeed, type LocalSearchSetup, type SearchSession } from './search-session';
import { sliceSizeOf } from './slice-size';
import { resolveHistory } from './value-table';
import type { PackedChunkResult } from './packed-result';
import type { SearchChunk } from './chunks';
import type { SearchHistory, SearchOptions, SliceReport } from './types';
import type { WorkerPort, WorkerSpawner } from './worker-port';
import type { FromWorker } from './worker-protocol';

/** Chunks each worker holds at once, so that it never waits for the coordinator. */
const IN_FLIGHT = 2;
/**
 * Chunks handed out and not yet accepted, per worker. The enumerating modes accept results in chunk
 * order, so one chunk that falls behind (its worker kept off a core for a while) holds back all the
 * later results; with room for several rounds the other workers go on meanwhile. The bound keeps
 * results from piling up when the caller reads them slowly.
 */
const HELD_PER_WORKER = IN_FLIGHT * 8;
/** Aim of the chunk sizing: each chunk about this long, short enough for a quick stop. */
const TARGET_CHUNK_MS = 30;
const MAX_FACTOR = 400;

/** Searches off the calling thread, on a fixed set of workers kept between searches. */
export interface SearchPool {
  /** Workers serving searches; 0 when searches run on the calling thread. */
  readonly size: number;
  /** Starts a search; a previous one of this pool is stopped. */
  open(history: SearchHistory, options: SearchOptions, local?: LocalSearchSetup): SearchSession;
  /** Ends the workers. */
  close(): void;
}

export interface SearchPoolSetup {
  /** Worker count; with 0, or no spawner, or a spawner that gives none, searches run on the calling thread. */
  workers: number;
  spawn: WorkerSpawner | null;
}

interface Slot {
  port: WorkerPort;
  inFlight: number;
}

export function createSearchPool(setup: SearchPoolSetup): SearchPool {
  const slots: Slot[] = [];
  if (setup.spawn && setup.workers >= 1) {
    for (let i = 0; i < setup.workers; i++) {
      const port = setup.spawn();
      if (!port) break;
      slots.push({ port, inFlight: 0 });
    }
  }
  let sid = 0;
  let active: { onMessage(slot: Slot, msg: FromWorker): void; onError(message: string): void; stop(): void } | null = null;
  slots.forEach((slot) => {
    slot.port.onMessage((msg) => active?.onMessage(slot, msg));
    slot.port.onError((message) => active?.onError(message));
  });

  function openOnWorkers(history: SearchHistory, options: SearchOptions): SearchSession {
    const id = ++sid;
    const seed = resolveSeed(options);
    const resolved = resolveHistory(history);
    // plain copies: a screen's observable wrappers cannot cross to a worker
    const plain = {
      records: resolved.records.map((r) => ({ period: r.period, zhengma: [...r.zhengma], special: r.special, specialSx: r.specialSx, zodiacConst: r.zodiacConst })),
      dCache: resolved.dCache.map((d) => [...d]),
      lCache: resolved.lCache.map((l) => [...l]),
    };
    const mixedFrom = Math.ceil(MIXED_PHASE_TRIES / slots.length);
    slots.forEach((slot, w) => {
      slot.inFlight = 0;
      slot.port.post({ t: 'init', sid: id, history: plain, options: { ...options, libraryKeys: [] }, seed: workerSeed(seed, w), mixedFrom });
    });
    const co = createCoordinator(options, seededRandom(seed), resolved.records);
    const ordered = options.mode !== 0;
    const base = sliceSizeOf(options.type);
    let factor = 1;
    let stopped = false;
    let failure: string | null = null;
    const issued: number[] = []; // chunk ids in hand-out order, not yet accepted
    const results = new Map<number, PackedChunkResult>();
    let waiter: (() => void) | null = null;
    const wake = (): void => {
      const w = waiter;
      waiter = null;
      w?.();
    };

    const dispatch = (): void => {
      if (stopped || co.done) return;
      for (const slot of slots) {
        // results waiting for an earlier chunk count too
        while (slot.inFlight < IN_FLIGHT && issued.length < slots.length * HELD_PER_WORKER) {
          const chunk: SearchChunk | null = co.nextChunk(base * factor);
          if (!chunk) return;
          issued.push(chunk.id);
          slot.inFlight++;
          slot.port.post({ t: 'chunk', sid: id, chunk });
        }
      }
    };

    const handler = {
      onMessage(slot: Slot, msg: FromWorker): void {
        if (msg.sid !== id) return;
        slot.inFlight = Math.max(0, slot.inFlight - 1);
        if (msg.t === 'error') {
          failure ??= msg.message;
        } else {
          results.set(msg.result.id, msg.result);
          const ms = Math.max(0.05, msg.result.ms);
          factor = Math.min(MAX_FACTOR, Math.max(1, Math.round((factor * TARGET_CHUNK_MS) / ms)));
        }
        dispatch();
        wake();
      },
      onError(message: string): void {
        failure ??= message;
        wake();
      },
      stop(): void {
        stopped = true;
        wake();
      },
    };
    active?.stop();
    active = handler;

    const takeReady = (): PackedChunkResult | null => {
      if (ordered) {
        const head = issued[0];
        const r = head === undefined ? undefined : results.get(head);
        if (!r) return null;
        issued.shift();
        results.delete(head);
        return r;
      }
      const first = results.keys().next();
      if (first.done) return null;
      const r = results.get(first.value)!;
      results.delete(first.value);
      issued.splice(issued.indexOf(first.value), 1);
      return r;
    };

    dispatch();
    const session: SearchSession = {
      async nextSlice(): Promise<SliceReport> {
        for (;;) {
          if (failure) return { ...co.idleReport(), done: true, error: failure };
          if (stopped || co.done) return { ...co.idleReport(), done: true };
          const ready = takeReady();
          if (ready) {
            const report = co.accept(ready);
            dispatch();
            // set in place: a copy would build the slice's findings whether or not anyone reads them
            report.done = co.done;
            return report;
          }
          await new Promise<void>((resolve) => (waiter = resolve));
        }
      },
      stop(): void {
        handler.stop();
        if (active === handler) active = null;
      },
      get findings() {
        return co.findings;
      },
      get found() {
        return co.found;
      },
      findingAt: (i) => co.findingAt(i),
      rankedOrder: () => co.rankedOrder(),
      reader: co.reader,
      get diag() {
        return co.diag;
      },
      get done() {
        return stopped || co.done || failure !== null;
      },
      workers: slots.length,
    };
    return session;
  }

  return {
    get size() {
      return slots.length;
    },
    open(history, options, local) {
      if (!slots.length) {
        active?.stop();
        active = null;
        return openLocalSearch(history, options, local);
      }
      return openOnWorkers(history, options);
    },
    close() {
      active?.stop();
      active = null;
      for (const s of slots) s.port.terminate();
      slots.length = 0;
    },
  };
}
