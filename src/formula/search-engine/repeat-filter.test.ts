import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { drawRecordOf, type DrawRecord } from '../formula-core';
import { readDrawList } from '../../number/draw-list/read-draw-list';
import { createChunkRunner, createCoordinator, seededRandom, type SearchOptions } from '.';
import { PACKED_WIDTH, type PackedChunkResult } from './packed-result';
import { createRepeatFilter } from './repeat-filter';

function realHistory(): DrawRecord[] {
  const r = readDrawList(readFileSync(new URL('../../../fixtures/hk-2022-2023.csv', import.meta.url), 'utf8'));
  if (!r.ok) throw new Error(r.errors.join('\n'));
  return r.draws.map(drawRecordOf);
}

describe('a worker dropping the formulas it handed over before', () => {
  it('leaves the coordinator keeping the very formulas in the same order, and counting what met the conditions', () => {
    const records = realHistory();
    // loose conditions: the small groups are met again and again
    const options: SearchOptions = { type: 1, field: 0, op: 0, minConn: 2, limit: 1e6, deep: true, strict: false, minHitRate: null, mode: 0, mixed: false, libraryKeys: [], seed: 4 };
    // two workers' chunks, taken in turn
    const runners = [1, 2].map((seed) => createChunkRunner({ history: { records }, options, random: seededRandom(seed) }));
    const filters = runners.map(() => createRepeatFilter());
    const raw: PackedChunkResult[] = [];
    const filtered: PackedChunkResult[] = [];
    for (let id = 1; id <= 40; id++) {
      const w = id % 2;
      const result = runners[w].run({ kind: 'random', id, tries: 500 }, true);
      raw.push(result);
      filtered.push(filters[w].filter(result));
    }
    const accepted = (results: PackedChunkResult[]) => {
      const co = createCoordinator(options, seededRandom(1), records);
      results.forEach(() => co.nextChunk(500));
      const met = results.reduce((n, r) => n + co.accept(r).met, 0);
      return { formulas: co.findings.map((f) => f.formula), findings: co.findings, met };
    };
    const all = accepted(raw);
    const sieved = accepted(filtered);
    const handedOver = filtered.reduce((n, r) => n + r.fields.length / PACKED_WIDTH, 0);
    const metAll = raw.reduce((n, r) => n + r.fields.length / PACKED_WIDTH, 0);
    // the workers handed over far fewer than they met, and the coordinator kept what it kept before
    expect(handedOver).toBeLessThan(metAll * 0.8);
    expect(handedOver).toBeGreaterThan(all.formulas.length);
    expect(sieved.formulas).toEqual(all.formulas);
    expect(sieved.findings).toEqual(all.findings);
    expect(sieved.met).toBe(metAll);
    expect(all.met).toBe(metAll);
  });
});
