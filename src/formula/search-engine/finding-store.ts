import { elemToString, typeNameOf, type DrawRecord, type FormulaElement } from '../formula-core';
import { ELEMENT_POOL } from './value-table';
import { FIELD, PACKED_WIDTH, resultOfFields, type PackedChunkResult } from './packed-result';
import { GrowingInts } from './growing-ints';
import { rankOrder, type RankKeys } from './ranking';
import type { SearchFinding } from './types';

/**
 * The formulas a search has kept, held packed (their fields and their candidate's places, copied out of
 * the chunk results they came in) and built into findings the first time they are read. A loose search
 * keeps up to a million formulas a second on one thread, and objects built at that rate would leave that
 * thread collecting garbage while the workers wait for their next chunk; a reader builds only what it
 * reads, when it reads it.
 */
export interface FindingStore {
  readonly length: number;
  /** Takes a chunk result whose hits `keep` may then take, until the next one. */
  addBlock(result: PackedChunkResult): void;
  /** Keeps hit `hit` of the block added last, of the candidate whose size sits at `placeAt` in its places. */
  keep(hit: number, placeAt: number): void;
  /** Findings `from` to `to` (exclusive), built on first read and the same objects on every read after. */
  range(from: number, to: number): SearchFinding[];
  /** Every finding kept, built; the same array on every read, grown by later reads. */
  all(): readonly SearchFinding[];
  /** Finding i, built on first read. */
  at(i: number): SearchFinding;
  /** The findings' ranked order (see `rankOrder`), from their packed figures: none is built. */
  rankOrder(): Int32Array;
}

/** Each pool element's text, as formulas write it. */
const ELEMENT_TEXTS: readonly string[] = ELEMENT_POOL.map(elemToString);
/**
 * Each pool element as a finding lists it, made once and frozen: a search may keep hundreds of thousands
 * of findings, and elements of their own would be most of what they hold.
 */
const FINDING_ELEMENTS: readonly FormulaElement[] = ELEMENT_POOL.map((e) => Object.freeze({ seq: e.seq, pos: e.pos, kind: e.kind }));

/**
 * A candidate's element texts, with one place after them for K: `formulaOf` writes a formula text from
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
function formulaOf(texts: string[], k: number): string {
  texts[texts.length - 1] = String(k);
  // joined into one flat text: added up piece by piece it would keep a chain of partial texts
  return texts.join(' + ');
}

/** Most distinct prediction texts a search keeps one copy of; a history and type give far fewer. */
const MOST_SHARED_PREDICTS = 4096;

/** The findings of one search of prediction type `type` over the history `records`. */
export function createFindingStore(type: number, records: readonly DrawRecord[]): FindingStore {
  const typeName = typeNameOf(type);
  // per kept formula its fields, with the prediction as an index into `predicts`, and where its
  // candidate's size and places sit in `places`
  const fields = new GrowingInts(1024 * PACKED_WIDTH);
  const placeOf = new GrowingInts(1024);
  const places = new GrowingInts(1024);
  const predicts: string[] = [];
  const predictIds = new Map<string, number>();
  let length = 0;
  const built: SearchFinding[] = [];
  // every finding before this one is built
  let builtUpTo = 0;

  // the chunk result hits are kept from, its texts' indexes here, and its candidate copied last
  let block: PackedChunkResult | null = null;
  let lastList: readonly string[] | null = null;
  let ids: Int32Array = new Int32Array(0);
  let copiedFrom = -1;
  let copiedTo = -1;
  let copiedSame = 1;
  // per kept formula, 1 when its elements are of one sequence, for the ranking
  const sameSeqOf = new GrowingInts(1024);

  const idOf = (text: string): number => {
    let id = predictIds.get(text);
    if (id === undefined) {
      id = predicts.push(text) - 1;
      // every worker message brings its own copy of each text; one is kept for the whole search
      if (predictIds.size < MOST_SHARED_PREDICTS) predictIds.set(text, id);
    }
    return id;
  };

  // the last candidate built: a candidate's kept K are neighbours, and share its element texts
  let lastPlace = -1;
  let texts: string[] = [];
  let sameSeq = true;

  const build = (i: number): SearchFinding => {
    const p = placeOf.a[i];
    const pl = places.a;
    const size = pl[p];
    if (p !== lastPlace) {
      lastPlace = p;
      texts = candidateTexts(pl, p);
      const seq = FINDING_ELEMENTS[pl[p + 1]].seq;
      sameSeq = true;
      for (let j = 2; j <= size; j++) sameSeq &&= FINDING_ELEMENTS[pl[p + j]].seq === seq;
    }
    const elements = new Array<FormulaElement>(size);
    for (let j = 0; j < size; j++) elements[j] = FINDING_ELEMENTS[pl[p + 1 + j]];
    // the evaluation's fields first, then the identity: every finding gets one shape
    const finding = resultOfFields(fields.a, i * PACKED_WIDTH, type, records, predicts) as SearchFinding;
    finding.formula = formulaOf(texts, fields.a[i * PACKED_WIDTH + FIELD.k]);
    finding.typeName = typeName;
    finding.elements = elements;
    finding.sameSeq = sameSeq;
    return finding;
  };

  const range = (from: number, to: number): SearchFinding[] => {
    const end = Math.min(to, length);
    const out = new Array<SearchFinding>(Math.max(0, end - from));
    for (let i = from; i < end; i++) out[i - from] = built[i] ??= build(i);
    if (from <= builtUpTo && end > builtUpTo) builtUpTo = end;
    return out;
  };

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
        const n = b.places[placeAt];
        copiedFrom = placeAt;
        copiedTo = places.n;
        const pl = places.room(n + 1);
        for (let j = 0; j <= n; j++) pl[copiedTo + j] = b.places[placeAt + j];
        places.n += n + 1;
        const seq = FINDING_ELEMENTS[pl[copiedTo + 1]].seq;
        copiedSame = 1;
        for (let j = 2; j <= n; j++) if (FINDING_ELEMENTS[pl[copiedTo + j]].seq !== seq) copiedSame = 0;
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
    at: (i: number): SearchFinding => (built[i] ??= build(i)),
    rankOrder(): Int32Array {
      const keys: RankKeys = { sameSeq: new Int32Array(length), rate: new Int32Array(length), consecutive: new Int32Array(length), maxWrong150: new Int32Array(length) };
      const f = fields.a;
      let mostHits = 0;
      for (let i = 0; i < length; i++) mostHits = Math.max(mostHits, f[i * PACKED_WIDTH + FIELD.hits]);
      keys.sameSeq.set(sameSeqOf.a.subarray(0, length));
      for (let i = 0; i < length; i++) {
        const x = i * PACKED_WIDTH;
        // every finding of a search has as many verdicts: more hits is a higher hit rate
        keys.rate[i] = mostHits - f[x + FIELD.hits];
        keys.consecutive[i] = f[x + FIELD.consecutive];
        keys.maxWrong150[i] = f[x + FIELD.maxWrong150];
      }
      return rankOrder(keys);
    },
    all(): readonly SearchFinding[] {
      for (let i = builtUpTo; i < length; i++) built[i] ??= build(i);
      builtUpTo = length;
      return built;
    },
  };
}
