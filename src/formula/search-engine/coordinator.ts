import { typeNameOf, type DrawRecord } from '../formula-core';
import { binomial } from './combinations';
import { ALTERNATING_GROUP_NAME, sequentialGroups, type SeqGroup } from './groups';
import { createFindingStore, type FindingReader, type FindingStore } from './finding-store';
import { FormulaKeySet, libraryKeysOfType } from './formula-keys';
import { largestSize, SMALLEST_SIZE } from './chunk-runner';
import { FIELD, PACKED_WIDTH, type PackedChunkResult } from './packed-result';
import type { SearchChunk } from './chunks';
import type { SearchDiag, SearchFinding, SearchOptions, SearchProgress, SliceReport } from './types';

type ChunkMeta = { kind: 'random' } | { kind: 'seq'; group: number; n: number; start: number } | { kind: 'alt'; n: number; doneBefore: number };

/**
 * The search's own state: it cuts the enumeration into chunks in order, and accepts chunk results in
 * that order: duplicate and library checks, the limit, the per-size counts and the group names. A run
 * on any number of workers that hands it results in chunk order finds exactly what one thread finds.
 */
export interface SearchCoordinator {
  /** The next chunk of about `size` candidates, or null when every candidate has been handed out. */
  nextChunk(size: number): SearchChunk | null;
  /** Takes the result of a chunk (for the enumerating modes in the order the chunks were handed out). */
  accept(result: PackedChunkResult): SliceReport;
  /** The report of a slice that found nothing and covered nothing (a stop before any result). */
  idleReport(): SliceReport;
  /** Limit reached, or everything handed out has been accepted and nothing is left. */
  readonly done: boolean;
  /** Every formula kept, in the order found; reading it builds those not read before. */
  readonly findings: readonly SearchFinding[];
  /** How many formulas are kept. */
  readonly found: number;
  /** Kept formula i, built on first read. */
  findingAt(i: number): SearchFinding;
  /** The kept formulas' ranked order, worked out from their packed figures (none is built). */
  rankedOrder(): Int32Array;
  /** The kept formulas, to be built one by one or read from their packed figures. */
  readonly reader: FindingReader;
  readonly diag: SearchDiag;
}

/** A slice's report, its findings built from the store on first read: a caller that reads none costs nothing. */
class StoredSlice implements SliceReport {
  private built: SearchFinding[] | null = null;
  constructor(
    private readonly store: FindingStore,
    private readonly from: number,
    private readonly to: number,
    readonly progress: SearchProgress,
    readonly tried: number,
    readonly met: number,
    public done: boolean,
  ) {}
  get findings(): SearchFinding[] {
    return (this.built ??= this.store.range(this.from, this.to));
  }
}

/** `records`: the history searched, whose periods the findings name. */
export function createCoordinator(options: SearchOptions, random: () => number, records: readonly DrawRecord[]): SearchCoordinator {
  const mode = options.mode;
  const largest = largestSize(options.deep);
  const typeName = typeNameOf(options.type);
  const library = libraryKeysOfType(typeName, options.libraryKeys);
  // only random sampling can meet a candidate twice: the enumerations hand out each combination once,
  // and no two pool elements write the same text, so no two of their formulas are equal
  const seen = mode === 0 ? new FormulaKeySet() : null;
  const store = createFindingStore(options.type, records, options.limit);
  const diag: SearchDiag = { mode, groups: [], perSize: {}, librarySkips: 0 };
  const groups: SeqGroup[] = mode >= 1 && mode <= 3 ? sequentialGroups(mode as 1 | 2 | 3, options.mixed) : [];
  const meta = new Map<number, ChunkMeta>();
  let nextId = 1;
  let exhausted = false;
  let limitReached = false;
  let tries = 0;
  let progress: SearchProgress =
    mode === 0
      ? { mode: 0, tries: 0, found: 0 }
      : mode === 4
        ? { mode: 4, n: SMALLEST_SIZE, done: 0, total: 2 * binomial(60, SMALLEST_SIZE), found: 0 }
        : { mode, group: groups[0]?.name ?? '', n: SMALLEST_SIZE, done: 0, total: binomial(groups[0]?.places.length ?? 0, SMALLEST_SIZE), found: 0 };

  // sequential cursor
  let gi = 0;
  let gn = SMALLEST_SIZE;
  let gIndex = 0;
  // alternating cursor
  let an = SMALLEST_SIZE;
  let dDone = 0;
  let lDone = 0;

  const seqMax = (g: SeqGroup): number => Math.min(largest, g.places.length);

  const nextSeq = (size: number): SearchChunk | null => {
    while (gi < groups.length) {
      const g = groups[gi];
      const total = binomial(g.places.length, gn);
      if (gn <= seqMax(g) && gIndex < total) {
        const count = Math.min(size, total - gIndex);
        const chunk: SearchChunk = { kind: 'seq', id: nextId++, group: gi, n: gn, start: gIndex, count };
        meta.set(chunk.id, { kind: 'seq', group: gi, n: gn, start: gIndex });
        gIndex += count;
        return chunk;
      }
      gIndex = 0;
      if (++gn > seqMax(g)) {
        gn = SMALLEST_SIZE;
        gi++;
      }
    }
    return null;
  };

  const nextAlt = (size: number): SearchChunk | null => {
    while (an <= largest) {
      const total = binomial(60, an);
      if (dDone < total || lDone < total) {
        const choices: number[] = [];
        const dStart = dDone;
        const lStart = lDone;
        const before = dDone + lDone;
        while (choices.length < size && (dDone < total || lDone < total)) {
          const fromD = dDone < total && lDone < total ? random() < 0.5 : dDone < total;
          choices.push(fromD ? 0 : 1);
          if (fromD) dDone++;
          else lDone++;
        }
        const chunk: SearchChunk = { kind: 'alt', id: nextId++, n: an, dStart, lStart, choices: Uint8Array.from(choices) };
        meta.set(chunk.id, { kind: 'alt', n: an, doneBefore: before });
        return chunk;
      }
      an++;
      dDone = 0;
      lDone = 0;
    }
    return null;
  };

  // kept formulas are counted, checked and held packed here; their findings are built when read
  const acceptHits = (result: PackedChunkResult): void => {
    const { places, hitCounts, fields } = result;
    if (hitCounts.length === 0) return;
    store.addBlock(result);
    const keyed = seen !== null || library.size > 0;
    let h = 0;
    for (let ci = 0, p = 0; ci < hitCounts.length; ci++) {
      const at = p;
      const size = places[at];
      p = at + 1 + size;
      for (let end = h + hitCounts[ci]; h < end; h++) {
        if (store.length >= options.limit) return;
        if (keyed) {
          const k = fields[h * PACKED_WIDTH + FIELD.k];
          // a library formula never enters `seen`: each meeting of it counts as a skip, as it would
          // after a look into `seen`; a repeat of another is told by `add` in one look
          if (library.size > 0 && library.has(places, at, k)) {
            diag.librarySkips++;
            continue;
          }
          if (seen !== null && !seen.add(places, at, k)) continue;
        }
        store.keep(h, at);
        diag.perSize[size] = (diag.perSize[size] ?? 0) + 1;
        if (store.length >= options.limit) {
          limitReached = true;
          return;
        }
      }
    }
  };

  const co: SearchCoordinator = {
    nextChunk(size: number): SearchChunk | null {
      if (exhausted || limitReached) return null;
      const count = Math.max(1, Math.floor(size));
      let chunk: SearchChunk | null;
      if (mode === 0) {
        chunk = { kind: 'random', id: nextId++, tries: count };
        meta.set(chunk.id, { kind: 'random' });
      } else if (mode === 4) chunk = nextAlt(count);
      else chunk = nextSeq(count);
      if (!chunk) exhausted = true;
      return chunk;
    },
    accept(result: PackedChunkResult): SliceReport {
      const m = meta.get(result.id);
      meta.delete(result.id);
      if (!m || limitReached) return co.idleReport();
      if (m.kind === 'seq' && m.start === 0 && m.n === SMALLEST_SIZE) diag.groups.push(groups[m.group].name);
      if (m.kind === 'alt' && !diag.groups.length) diag.groups.push(ALTERNATING_GROUP_NAME);
      const from = store.length;
      acceptHits(result);
      const found = store.length;
      if (m.kind === 'random') {
        tries += result.tried;
        progress = { mode: 0, tries, found };
      } else if (m.kind === 'seq') {
        const g = groups[m.group];
        progress = { mode: mode as 1 | 2 | 3, group: g.name, n: m.n, done: m.start + result.tried, total: binomial(g.places.length, m.n), found };
      } else {
        progress = { mode: 4, n: m.n, done: m.doneBefore + result.tried, total: 2 * binomial(60, m.n), found };
      }
      return new StoredSlice(store, from, found, progress, result.tried, result.met ?? result.fields.length / PACKED_WIDTH, co.done);
    },
    idleReport(): SliceReport {
      return { findings: [], progress: { ...progress, found: store.length }, tried: 0, met: 0, done: co.done };
    },
    get done() {
      return limitReached || (exhausted && meta.size === 0);
    },
    get findings() {
      return store.all();
    },
    get found() {
      return store.length;
    },
    findingAt: (i) => store.at(i),
    rankedOrder: () => store.rankOrder(),
    reader: store,
    diag,
  };
  return co;
}

