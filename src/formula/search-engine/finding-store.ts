import { elemToString, typeNameOf, type DrawRecord, type FormulaElement } from '../formula-core';
import { ELEMENT_POOL } from './value-table';
import { FIELD, PACKED_WIDTH, resultOfFields, type PackedChunkResult } from './packed-result';
import { GrowingInts } from './growing-ints';
import { rankSteps, runSteps, type RankKeys, type Steps } from './ranking';
import type { FormulaKeySet } from './formula-keys';
import type { SearchFinding } from './types';

/**
 * The formulas a search has kept, held packed (their fields and their candidate's places, copied out of
 * the chunk results they came in) and built into findings the first time they are read. A loose search
 * keeps up to a million formulas a second on one thread, and objects built at that rate would leave that
 * thread collecting garbage while the workers wait for their next chunk; a reader builds only what it
 * reads, when it reads it.
 */
export interface FindingStore extends FindingReader {
  /** Takes a chunk result whose hits `keep` may then take, until the next one. */
  addBlock(result: PackedChunkResult): void;
  /** Keeps hit `hit` of the block added last, of the candidate whose size sits at `placeAt` in its places. */
  keep(hit: number, placeAt: number): void;
  /** Findings `from` to `to` (exclusive), built on first read and the same objects on every read after. */
  range(from: number, to: number): SearchFinding[];
  /** Every finding kept, built; the same array on every read, grown by later reads. */
  all(): readonly SearchFinding[];
}

/**
 * The findings of a search as a reader takes them: built one by one when wanted, or read from their packed
 * figures without building any, so that a pass over a million of them makes nothing to collect.
 */
export interface FindingReader {
  readonly length: number;
  /** Finding i, built on first read and the same object on every read after. */
  at(i: number): SearchFinding;
  /** Finding i when it has been built (by `at`, `range` or `all`), else undefined: nothing is built. */
  builtAt(i: number): SearchFinding | undefined;
  /**
   * Finding i's figures and texts on one object that every call reuses, its texts made when read: for
   * a pass that only reads each finding and keeps none. Equal to `at(i)` but for `starred`, which only a
   * built finding can carry.
   */
  peek(i: number): Readonly<SearchFinding>;
  /** Whether `set` holds finding i's formula. */
  heldIn(set: FormulaKeySet, i: number): boolean;
  /** The findings' ranked order (see `rankOrder`), from their packed figures: none is built. */
  rankOrder(): Int32Array;
  /** `rankOrder` a pass at a time. */
  rankSteps(): Steps<Int32Array>;
}

/** Each pool element's text, as formulas write it. */
const ELEMENT_TEXTS: readonly string[] = ELEMENT_POOL.map(elemToString);
/**
 * Each pool element as a finding lists it, made once and frozen: a search may keep hundreds of thousands
 * of findings, and elements of their own would be most of what they hold.
 */
const FINDING_ELEMENTS: readonly FormulaElement[] = ELEMENT_POOL.map((e) => Object.freeze({ seq: e.seq, pos: e.pos, kind: e.kind }));

/**
 * A candidate's element texts, with one place after them for K: `formulaText` writes a formula text from
 * them for each K of the candidate.
 */
function candidateTexts(places: Int32Array, placeAt: number): string[] {
  const size = places[placeAt];
  const texts = new Array<string>(size + 1);
  for (let j = 0; j < size; j++) texts[j] = ELEMENT_TEXTS[places[placeAt + 1 + j]];
  texts[size] = '';
  return texts;
}

/** The formula text of K `k` as `toFormulaString` writes it, from its candidate's `candidateTexts`. */
function formulaText(texts: string[], k: number): string {
  texts[texts.length - 1] = String(k);
  // joined into one flat text: added up piece by piece it would keep a chain of partial texts
  return texts.join(' + ');
}

/** Each pool element's sequence, for telling a candidate of one sequence. */
const SEQ_OF_PLACE = Int8Array.from(ELEMENT_POOL, (e) => e.seq);

/** Most distinct prediction texts a search keeps one copy of; a history and type give far fewer. */
const MOST_SHARED_PREDICTS = 4096;
/** Most formulas a store makes room for at once; beyond, it grows as they come. */
const MOST_ROOM_AHEAD = 1 << 20;

/**
 * A finding read from its packed figures onto one object reused for every read: its numbers set, its
 * texts made only when read (a pass that tests figures makes none).
 */
class PeekedFinding implements SearchFinding {
  type = 0;
  k = 0;
  consecutive = 0;
  wrongStreak = 0;
  maxConsecutive = 0;
  maxConsecutiveStartPeriod = 0;
  wrongInLast150 = 0;
  maxWrong150 = 0;
  maxWrongStartPeriod = 0;
  hits = 0;
  verified = 0;
  hitRate = 0;
  nextPredict = '';
  typeName = '';
  sameSeq = false;
  /** The finding read. */
  i = 0;
  constructor(private readonly texts: { formulaOf(i: number): string; elementsOf(i: number): FormulaElement[] }) {}
  get formula(): string {
    return this.texts.formulaOf(this.i);
  }
  get elements(): FormulaElement[] {
    return this.texts.elementsOf(this.i);
  }
}

/**
 * The findings of one search of prediction type `type` over the history `records`; `expected`, the most
 * it may keep, sizes its arrays ahead (up to a million formulas), so that they seldom grow on the way.
 */
export function createFindingStore(type: number, records: readonly DrawRecord[], expected = 1024): FindingStore {
  const typeName = typeNameOf(type);
  const room = Math.max(1024, Math.min(MOST_ROOM_AHEAD, Math.floor(expected)));
  // per kept formula its fields, with the prediction as an index into `predicts`, and where its
  // candidate's size and places sit in `places`
  const fields = new GrowingInts(room * PACKED_WIDTH);
  const placeOf = new GrowingInts(room);
  const places = new GrowingInts(room * 4);
  // per kept formula, 1 when its elements are of one sequence
  const sameSeqOf = new GrowingInts(room);
  const predicts: string[] = [];
  const predictIds = new Map<string, number>();
  const verified = Math.max(0, records.length - 1);
  let length = 0;
  // built findings by index, dense up to its length (undefined where none is built yet)
  const built: (SearchFinding | undefined)[] = [];
  // every finding before this one is built
  let builtUpTo = 0;

  // the chunk result hits are kept from, its texts' indexes here, and its candidate copied last
  let block: PackedChunkResult | null = null;
  let lastList: readonly string[] | null = null;
  let ids: Int32Array = new Int32Array(0);
  let copiedFrom = -1;
  let copiedTo = -1;
  let copiedSame = 1;

  const idOf = (text: string): number => {
    let id = predictIds.get(text);
    if (id === undefined) {
      id = predicts.push(text) - 1;
      // every worker message brings its own copy of each text; one is kept for the whole search
      if (predictIds.size < MOST_SHARED_PREDICTS) predictIds.set(text, id);
    }
    return id;
  };

  // the last candidate whose texts were made: a candidate's kept K are neighbours, and share them
  let textsOfPlace = -1;
  let texts: string[] = [];
  const formulaOf = (i: number): string => {
    const p = placeOf.a[i];
    if (p !== textsOfPlace) {
      textsOfPlace = p;
      texts = candidateTexts(places.a, p);
    }
    return formulaText(texts, fields.a[i * PACKED_WIDTH + FIELD.k]);
  };
  const elementsOf = (i: number): FormulaElement[] => {
    const p = placeOf.a[i];
    const pl = places.a;
    const size = pl[p];
    const elements = new Array<FormulaElement>(size);
    for (let j = 0; j < size; j++) elements[j] = FINDING_ELEMENTS[pl[p + 1 + j]];
    return elements;
  };

  const build = (i: number): SearchFinding => {
    // the evaluation's fields first, then the identity: every finding gets one shape
    const finding = resultOfFields(fields.a, i * PACKED_WIDTH, type, records, predicts) as SearchFinding;
    finding.formula = formulaOf(i);
    finding.typeName = typeName;
    finding.elements = elementsOf(i);
    finding.sameSeq = sameSeqOf.a[i] === 1;
    return finding;
  };

  const at = (i: number): SearchFinding => {
    // kept dense, so that findings read far apart (a ranked list's rows) leave no holes
    if (i >= built.length) for (let j = built.length; j < length; j++) built.push(undefined);
    return (built[i] ??= build(i));
  };

  const range = (from: number, to: number): SearchFinding[] => {
    const end = Math.min(to, length);
    const out = new Array<SearchFinding>(Math.max(0, end - from));
    for (let i = from; i < end; i++) out[i - from] = at(i);
    if (from <= builtUpTo && end > builtUpTo) builtUpTo = end;
    return out;
  };

  const peeked = new PeekedFinding({ formulaOf, elementsOf });
  peeked.type = type;
  peeked.typeName = typeName;
  peeked.verified = verified;

  function* rankSteps_(): Steps<Int32Array> {
    const keys: RankKeys = { sameSeq: sameSeqOf.a.slice(0, length), rate: new Int32Array(length), consecutive: new Int32Array(length), maxWrong150: new Int32Array(length) };
    const f = fields.a;
    let mostHits = 0;
    for (let i = 0; i < length; i++) mostHits = Math.max(mostHits, f[i * PACKED_WIDTH + FIELD.hits]);
    for (let i = 0; i < length; i++) {
      const x = i * PACKED_WIDTH;
      // every finding of a search has as many verdicts: more hits is a higher hit rate
      keys.rate[i] = mostHits - f[x + FIELD.hits];
      keys.consecutive[i] = f[x + FIELD.consecutive];
      keys.maxWrong150[i] = f[x + FIELD.maxWrong150];
    }
    yield;
    return yield* rankSteps(keys);
  }

  return {
    get length() {
      return length;
    },
    addBlock(result: PackedChunkResult): void {
      block = result;
      copiedFrom = -1;
      // a local search hands over the same list with every chunk
      if (result.predicts !== lastList) {
        lastList = result.predicts;
        ids = Int32Array.from(result.predicts, idOf);
      }
    },
    keep(hit: number, placeAt: number): void {
      const b = block!;
      // copied one number at a time: a view per copy would be an object per formula
      if (placeAt !== copiedFrom) {
        const src = b.places;
        const n = src[placeAt];
        copiedFrom = placeAt;
        copiedTo = places.n;
        const pl = places.room(n + 1);
        for (let j = 0; j <= n; j++) pl[copiedTo + j] = src[placeAt + j];
        places.n += n + 1;
        const seq = SEQ_OF_PLACE[pl[copiedTo + 1]];
        copiedSame = 1;
        for (let j = 2; j <= n; j++) if (SEQ_OF_PLACE[pl[copiedTo + j]] !== seq) copiedSame = 0;
      }
      placeOf.push(copiedTo);
      sameSeqOf.push(copiedSame);
      const f = fields.room(PACKED_WIDTH);
      const x = fields.n;
      const from = hit * PACKED_WIDTH;
      const src = b.fields;
      for (let j = 0; j < PACKED_WIDTH; j++) f[x + j] = src[from + j];
      f[x + FIELD.predict] = ids[f[x + FIELD.predict]];
      fields.n = x + PACKED_WIDTH;
      length++;
    },
    range,
    at,
    builtAt: (i: number): SearchFinding | undefined => built[i],
    peek(i: number): Readonly<SearchFinding> {
      const f = fields.a;
      const x = i * PACKED_WIDTH;
      const hits = f[x + FIELD.hits];
      const start = f[x + FIELD.maxConsecutiveStart];
      const wrong = f[x + FIELD.maxWrongStart];
      const p = peeked;
      p.i = i;
      p.k = f[x + FIELD.k];
      p.consecutive = f[x + FIELD.consecutive];
      p.wrongStreak = f[x + FIELD.wrongStreak];
      p.maxConsecutive = f[x + FIELD.maxConsecutive];
      p.maxConsecutiveStartPeriod = start >= 0 ? records[start].period : 0;
      p.wrongInLast150 = f[x + FIELD.wrongInLast150];
      p.maxWrong150 = f[x + FIELD.maxWrong150];
      p.maxWrongStartPeriod = wrong >= 0 ? records[wrong].period : 0;
      p.hits = hits;
      p.hitRate = verified > 0 ? (hits * 100) / verified : 0;
      p.nextPredict = predicts[f[x + FIELD.predict]];
      p.sameSeq = sameSeqOf.a[i] === 1;
      return p;
    },
    heldIn: (set: FormulaKeySet, i: number): boolean => set.has(places.a, placeOf.a[i], fields.a[i * PACKED_WIDTH + FIELD.k]),
    rankOrder: () => runSteps(rankSteps_()),
    rankSteps: rankSteps_,
    all(): readonly SearchFinding[] {
      for (let i = builtUpTo; i < length; i++) at(i);
      builtUpTo = length;
      return built as SearchFinding[];
    },
  };
}
