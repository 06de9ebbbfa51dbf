import { elemToString, typeNameOf, type DrawRecord, type FormulaElement } from '../formula-core';
import { ELEMENT_POOL } from './value-table';
import { FIELD, PACKED_WIDTH, resultOfFields, type PackedChunkResult } from './packed-result';
import type { SearchFinding } from './types';

/**
 * The formulas a search has kept, held as the packed numbers their chunks came in and built into
 * findings the first time they are read. A loose search keeps up to a million formulas a second on one
 * thread, and objects built at that rate would leave that thread collecting garbage while the workers
 * wait for their next chunk; a reader builds only what it reads, when it reads it.
 */
export interface FindingStore {
  readonly length: number;
  /** Adds a chunk result whose hits `keep` may then take; its prediction texts are `predicts`. */
  addBlock(result: PackedChunkResult, predicts: readonly string[]): void;
  /** Keeps hit `hit` of the block added last, of the candidate whose size sits at `placeAt` in its places. */
  keep(hit: number, placeAt: number): void;
  /** Findings `from` to `to` (exclusive), built on first read and the same objects on every read after. */
  range(from: number, to: number): SearchFinding[];
  /** Every finding kept, built; the same array on every read, grown by later reads. */
  all(): readonly SearchFinding[];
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

interface Block {
  places: Int32Array;
  fields: Int32Array;
  predicts: readonly string[];
  /** Kept hits of this block not built yet; the block is let go when none are left. */
  unbuilt: number;
}

/** The findings of one search of prediction type `type` over the history `records`. */
export function createFindingStore(type: number, records: readonly DrawRecord[]): FindingStore {
  const typeName = typeNameOf(type);
  const blocks: (Block | null)[] = [];
  let next: Block | null = null;
  // per kept formula: its block, its hit in the block, and where its candidate sits in the block's places
  let blockOf: Int32Array = new Int32Array(1024);
  let hitOf: Int32Array = new Int32Array(1024);
  let placeOf: Int32Array = new Int32Array(1024);
  let length = 0;
  const built: SearchFinding[] = [];
  // every finding before this one is built
  let builtUpTo = 0;

  const grow = (): void => {
    const wider = (a: Int32Array): Int32Array => {
      const b = new Int32Array(a.length * 2);
      b.set(a);
      return b;
    };
    blockOf = wider(blockOf);
    hitOf = wider(hitOf);
    placeOf = wider(placeOf);
  };

  // the last candidate built: a candidate's kept K are neighbours, and share its element texts
  let lastBlock = -1;
  let lastPlace = -1;
  let texts: string[] = [];
  let sameSeq = true;

  const build = (i: number): SearchFinding => {
    const b = blockOf[i];
    const p = placeOf[i];
    const block = blocks[b]!;
    const places = block.places;
    const size = places[p];
    if (b !== lastBlock || p !== lastPlace) {
      lastBlock = b;
      lastPlace = p;
      texts = candidateTexts(places, p);
      const seq = FINDING_ELEMENTS[places[p + 1]].seq;
      sameSeq = true;
      for (let j = 2; j <= size; j++) sameSeq &&= FINDING_ELEMENTS[places[p + j]].seq === seq;
    }
    const h = hitOf[i];
    const elements = new Array<FormulaElement>(size);
    for (let j = 0; j < size; j++) elements[j] = FINDING_ELEMENTS[places[p + 1 + j]];
    // the evaluation's fields first, then the identity: every finding gets one shape
    const finding = resultOfFields(block.fields, h * PACKED_WIDTH, type, records, block.predicts) as SearchFinding;
    finding.formula = formulaOf(texts, block.fields[h * PACKED_WIDTH + FIELD.k]);
    finding.typeName = typeName;
    finding.elements = elements;
    finding.sameSeq = sameSeq;
    if (--block.unbuilt === 0) blocks[b] = null;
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
    addBlock(result: PackedChunkResult, predicts: readonly string[]): void {
      next = { places: result.places, fields: result.fields, predicts, unbuilt: 0 };
    },
    keep(hit: number, placeAt: number): void {
      if (length === blockOf.length) grow();
      // a block is held from its first kept hit on: one with none would never be let go
      if (next) {
        blocks.push(next);
        next = null;
      }
      const b = blocks.length - 1;
      blockOf[length] = b;
      hitOf[length] = hit;
      placeOf[length] = placeAt;
      blocks[b]!.unbuilt++;
      length++;
    },
    range,
    all(): readonly SearchFinding[] {
      for (let i = builtUpTo; i < length; i++) built[i] ??= build(i);
      builtUpTo = length;
      return built;
    },
  };
}
