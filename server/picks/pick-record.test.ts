import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { picksRecordLine, tallyPicks } from '../../src/formula/odds';
import { dateDigits } from '../../src/number/draw-list/calendar';
import { parseDrawFile } from '../data/import-draws';
import { SAMPLE_DRAWS_CSV } from '../data/sample-draws-path';
import { buildTestService } from '../test-helpers';
import { judgePublishedPicks } from './pick-record';

describe("the published picks' record", () => {
  it('judges each period by the picks published for it, as their texts read', async () => {
    const { app } = await buildTestService();
    const parsed = parseDrawFile(readFileSync(SAMPLE_DRAWS_CSV, 'utf8'), 2);
    if (!parsed.ok) throw new Error(parsed.errors.join());
    await app.quillora.repos.draws.appendNew(parsed.draws, 'import');
    const { history, picks } = app.quillora;
    const judged = await judgePublishedPicks(history, picks, 2, 30);
    const draws = await history.all(2);
    expect(new Set(judged.map((j) => j.period)).size).toBe(30);

    // the same record counted from the published texts: 杀 X肖 is right unless the special number's zodiac is X
    let hits = 0;
    let total = 0;
    for (const d of draws.slice(-30)) {
      for (const r of await picks.picksFor(2, d.period % 1000, dateDigits(d.date), ['生肖'])) {
        if (r.type !== '杀一肖') continue;
        total++;
        if (r.xiazhu !== `杀 ${d.zodiacs[6]}肖`) hits++;
      }
    }
    const [record] = tallyPicks(judged.filter((j) => j.type === 0));
    expect(total).toBeGreaterThan(0);
    expect(record).toMatchObject({ typeName: '杀一肖', periods: 30, judged: total, hits });
    expect(record.chance).toBeCloseTo(11 / 12, 12);
    expect(picksRecordLine([record])).toBe(`杀一肖 近30期 命中 ${(Math.round((hits / total) * 1000) / 10).toFixed(1)}%（随机 91.7%）`);
    expect(picksRecordLine([])).toBe('');
    // period by period, oldest first, for the screen's rolling chart
    expect(record.byPeriod.map((p) => p.period)).toEqual(draws.slice(-30).map((d) => d.period));
    expect(record.byPeriod.reduce((n, p) => n + p.hits, 0)).toBe(hits);
    expect(record.byPeriod.reduce((n, p) => n + p.judged, 0)).toBe(total);
  }, 60_000);
});
